/** What a list footer shows: nothing, loading, more to come, complete, empty, or the last load failed. */
export type LoadStatus = '' | 'loading' | 'loadmore' | 'nomore' | 'empty' | 'notfound'

/** Whose a failed load was: the connection's (no reply came) or the service's (a reply refused it). */
export type LoadFailure = 'network' | 'service'
