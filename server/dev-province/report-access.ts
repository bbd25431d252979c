import type { Database } from 'better-sqlite3';
import type { ProvinceDataAccess } from '../data-access/province-data-access';
import { createSqliteDataAccess, DEFAULT_ADMITTED_EXAM_TYPES } from '../data-access/sqlite-data-access';
import type { ServiceCall } from './web-service';

// The province's data access as the exam service reads reports through it, the same way the
// ticket page does; made once per store and province.

const made = new WeakMap<Database, Map<string, ProvinceDataAccess>>();

export function provinceDataAccess(call: ServiceCall): ProvinceDataAccess {
  const db = call.store.db;
  let byProvince = made.get(db);
  if (byProvince === undefined) {
    byProvince = new Map();
    made.set(db, byProvince);
  }
  let access = byProvince.get(call.province.id);
  if (access === undefined) {
    access = createSqliteDataAccess({
      db,
      provinceId: call.province.id,
      ...call.credentials,
      admittedExamTypes: DEFAULT_ADMITTED_EXAM_TYPES,
    });
    byProvince.set(call.province.id, access);
  }
  return access;
}
