import { openLocation } from '@/platform/map'
import { showToast } from '@/platform/ui'

/** Opens the order's address in the system map; only the order detail does this. */
export function openAddressInMap(isDetail: boolean, latitude: unknown, longitude: unknown, name: string): void {
  if (!isDetail) return
  openLocation({ latitude: Number(latitude), longitude: Number(longitude), name }).catch(() =>
    showToast({ title: '请开启定位权限', icon: 'none', duration: 2000, mask: true }),
  )
}
