import type { Op } from '../ops.ts'
import { commonOps } from './common.ts'

export const allOps: Op[] = [...commonOps]
