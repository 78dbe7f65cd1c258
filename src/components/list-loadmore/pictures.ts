// Fixed pictures of the list footer's states (settings, not logic).
import emptyList from './images/empty.svg'
import modeData from './images/mode-data.svg'
import modeComment from './images/mode-comment.svg'
import modeList from './images/mode-list.svg'
import modeDrafts from './images/mode-drafts.svg'
import noNetwork from './images/no-network.svg'
import loadFailed from './images/load-failed.svg'

export const EMPTY_LIST_IMG: string = emptyList
export const NO_NETWORK_IMG: string = noNetwork
export const LOAD_FAILED_IMG: string = loadFailed

/** Pictures of the empty modes; other modes have none. */
export const EMPTY_MODE_IMG: Readonly<Record<string, string>> = {
  data: modeData,
  comment: modeComment,
  list: modeList,
  drafts: modeDrafts,
}
