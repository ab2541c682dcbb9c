export { useUserStore } from './user';
