// The app's own Metro settings, for this app (see ../metro.shared.js).
module.exports = require('../metro.shared.js')(__dirname);
