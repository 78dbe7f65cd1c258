/** What a list footer shows: nothing, loading, more to come, complete, empty, or the last load failed. */
export type LoadStatus = '' | 'loading' | 'loadmore' | 'nomore' | 'empty' | 'notfound'
