/*
 * Joins the operation lists of the four route modules into one array, in import order.
 */
import type { Op } from '../ops.ts'
import { commonOps } from './common.ts'
import { orderOps } from './order.ts'
import { personalOps } from './personal.ts'
import { settingOps } from './setting.ts'

export const allOps: Op[] = [...commonOps, ...orderOps, ...personalOps, ...settingOps]
