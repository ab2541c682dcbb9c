// Every route file of the server, one per server area. A new area is added here.
import type { FastifyInstance } from 'fastify';
import cart from './cart';
import category from './category';
import comment from './comment';
import goods from './goods';
import lifeService from './lifeService';
import login from './login';
import news from './news';
import video from './video';
import notice from './notice';
import region from './region';
import settings from './settings';
import shop from './shop';
import socket from './socket';
import upload from './upload';
import user from './user';
import order from './order';
import postAddress from './postAddress';
import wechat from './wechat';
import vip from './vip';
import businessDistrict from './businessDistrict';
import help from './help';
import collect from './collect';
import report from './report';
import chat from './chat';
import groupChat from './groupChat';
import amap from './amap';
import focus from './focus';
import advert from './advert';
import home from './home';
import location from './location';
import member from './member';
import browse from './browse';
import points from './points';
import rider from './rider';

/**
 * The shape each route file's default export must have: an async function that takes the Fastify
 * instance and resolves once its routes are added.
 */
export type RouteFile = (app: FastifyInstance) => Promise<void>;

/**
 * Importing a route file isn't enough; only the functions listed here are handed to whoever walks
 * this array, in this order, which differs from the order of the imports. An area should appear
 * once, since Fastify refuses a second route with the same method and path on one instance.
 */
export const routeFiles: RouteFile[] = [
  login,
  user,
  settings,
  notice,
  socket,
  category,
  region,
  upload,
  order,
  postAddress,
  wechat,
  vip,
  businessDistrict,
  goods,
  lifeService,
  shop,
  news,
  cart,
  comment,
  help,
  collect,
  report,
  chat,
  amap,
  focus,
  advert,
  home,
  location,
  groupChat,
  points,
  rider,
  member,
  browse,
  video,
];
