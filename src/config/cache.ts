// Names of the session's storage keys; each value is its own name.
export const ACCESS_TOKEN = 'ACCESS_TOKEN'
export const IS_LOGIN = 'IS_LOGIN'
export const USER_INFO = 'USER_INFO'
export const EXPIRES_TIME = 'EXPIRES_TIME'
export const ROLE_TYPE = 'ROLE_TYPE'
export const POSITION = 'POSITION'
export const USER_TYPE = 'USER_TYPE'
export const PROTOCOL_TYPE = 'PROTOCOL_TYPE'
export const VIDEO_TYPE = 'VIDEO_TYPE'

export default { ACCESS_TOKEN, IS_LOGIN, USER_INFO, EXPIRES_TIME, ROLE_TYPE, POSITION, USER_TYPE, PROTOCOL_TYPE, VIDEO_TYPE }
