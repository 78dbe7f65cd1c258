// Every storage key the app uses. The session's keys are their own names; the others keep the
// names stored data already has on workers' phones.
export const ACCESS_TOKEN = 'ACCESS_TOKEN'
export const IS_LOGIN = 'IS_LOGIN'
export const USER_INFO = 'USER_INFO'
export const EXPIRES_TIME = 'EXPIRES_TIME'
export const ROLE_TYPE = 'ROLE_TYPE'
export const POSITION = 'POSITION'
export const USER_TYPE = 'USER_TYPE'
export const PROTOCOL_TYPE = 'PROTOCOL_TYPE'
export const VIDEO_TYPE = 'VIDEO_TYPE'

/** The position the tracker last wrote, { latitude, longitude }. */
export const GEO_KEY = 'latDndlon'
export const POSITION_INFO = 'position'
export const IS_LOACTION = 'isLoaction'
export const OPEN_CITY = 'OPEN_CITY'
export const ONLINE_TYPE = 'ONLINE_TYPE'
export const INVITE_DOT = 'inviteDot'
export const CHECK_POSITION = 'checkPosition'
export const IS_JUMP_LOGIN = 'isJumpLogin'
export const CLIENT_ID = 'clientid'
export const DEVICE_ID = 'deviceId'
export const CLOCK_IN_INFO = 'clockInInfo'
export const INVITE_UID = 'inviteUid'
export const INVITE_FACILITATOR_ID = 'inviteFacilitatorId'
export const ALREADY_FIRST_INSTALL = 'alreadyFirstInstall'

export default { ACCESS_TOKEN, IS_LOGIN, USER_INFO, EXPIRES_TIME, ROLE_TYPE, POSITION, USER_TYPE, PROTOCOL_TYPE, VIDEO_TYPE }
