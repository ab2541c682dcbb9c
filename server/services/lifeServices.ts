// Life services as a shop owner publishes and edits them: the form's fields
// and the districts, whose count the VIP level caps.
import type { DB } from '../types';
import { editOwnItem, publishItem } from './cells';
import { refuse } from './envelope';
import { lifeServiceKind, readDistricts, readFilledText, readPictures, readPrice, readText, type LifeServiceRow } from './goods';
import { effectiveLevel, mustGetUser } from './users';

type Editable = 'name' | 'price_cents' | 'specs' | 'business_district' | 'business_district_desc' | 'introduction' | 'image' | 'cover';
type ServiceFields = Partial<Pick<LifeServiceRow, Editable>>;

/** Reads the fields a life-service form sent; a new service needs every one of them but its specs text. */
function readServiceFields(db: DB, userId: number, b: Record<string, unknown>, accept: (address: unknown) => string, isNew: boolean): ServiceFields {
  const f: ServiceFields = {};
  const name = readFilledText(b, 'name', 100, '生活服务名称', isNew);
  if (name !== undefined) f.name = name;
  const price = readPrice(b, isNew);
  if (price !== undefined) f.price_cents = price;
  const specs = readText(b, 'specs', 100, '规格');
  if (specs !== undefined) f.specs = specs;
  if (isNew || Object.prototype.hasOwnProperty.call(b, 'business_district')) {
    // Names come from the category tree, never from the form; the VIP level caps the count.
    const max = effectiveLevel(db, mustGetUser(db, userId)).business_district_num;
    const d = readDistricts(db, b.business_district, Math.max(1, max));
    if (d.ids === '') refuse('请选择商圈');
    f.business_district = d.ids;
    f.business_district_desc = d.names;
  }
  const intro = readFilledText(b, 'introduction', 5000, '生活服务详情', isNew);
  if (intro !== undefined) f.introduction = intro;
  Object.assign(f, readPictures(b, accept, '生活服务图片', isNew));
  return f;
}

/** Publishes a new life service in the caller's shop; answers its id. */
export function publishLifeService(db: DB, userId: number, b: Record<string, unknown>, origin: string): number {
  return publishItem(db, lifeServiceKind, userId, origin, (accept) => readServiceFields(db, userId, b, accept, true));
}

/** Stores the owner's edit; it goes back to review exactly when something differs. */
export function updateLifeService(db: DB, userId: number, b: Record<string, unknown> & { id: number }, origin: string) {
  return editOwnItem(db, lifeServiceKind, userId, b.id, origin, (accept) => readServiceFields(db, userId, b, accept, false));
}
