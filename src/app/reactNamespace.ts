// React comes as a CommonJS module. The bundler gives every module that imports it as a
// namespace (`import * as React from 'react'`, as most libraries do) a namespace object of its
// own, with a getter for each of React's exports, made when that module is evaluated: a hundred
// such copies once the screen stack is in, hundreds of kilobytes of the page's memory that only
// repeat React's own exports. Marked as an ES module, whose default export is itself, React's
// exports object serves every namespace import as it is, and a default import still gets React.
// It has to run before the modules that import React that way, so the entry imports it first.
import React from 'react';

const own = (key: string) => Object.prototype.hasOwnProperty.call(React, key);

if (!own('__esModule') && !own('default')) {
  // Not enumerable: whoever lists or spreads React's exports sees the same names as before.
  Object.defineProperty(React, '__esModule', { value: true });
  Object.defineProperty(React, 'default', { value: React });
}
