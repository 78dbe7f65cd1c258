// Fixed pictures of the customer-service contact (settings, not logic).
import customerPicture from '@/static/images/personal_image/customer.svg'
import defaultAvatar from '@/static/images/personal_image/avatar.svg'

/** The customer-service picture of the training screen and the contact popup. */
export const CUSTOMER_SERVICE_PICTURE: string = customerPicture
/** Shown while the worker has no avatar. */
export const DEFAULT_AVATAR: string = defaultAvatar
