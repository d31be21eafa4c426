/** The store key of the offline copies' text index. */
export const TEXT_INDEX_KEY = 'TextIndex';
