// Stands in for the web renderer's style checks in a production build, where nothing calls them.
exports.validate = function validate() {};
