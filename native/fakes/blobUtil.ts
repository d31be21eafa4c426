// react-native-blob-util as react-native-pdf uses it for a document already on the device: the
// cache folder's name and a cache that holds nothing yet. Network fetches are not offered: the
// app hands the PDF view local copies only.
export default {
  fs: {
    dirs: { CacheDir: '/cache' },
    stat: (path: string) => Promise.reject(new Error(`no such file: ${path}`)),
    unlink: () => Promise.resolve(),
  },
  config() {
    throw new Error('the PDF view fetched a document itself');
  },
};
