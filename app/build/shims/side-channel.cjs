'use strict'

/**
 * Browser stand-in for the `side-channel` package that `qs` uses to detect cycles. The
 * package's portable version pulls a dozen polyfill modules into the first page; every browser
 * the app supports has `Map`, which is all the channel needs.
 */
module.exports = function getSideChannel() {
  var map = new Map()
  return {
    assert: function (key) {
      if (!map.has(key)) throw new TypeError('Side channel does not contain the given key')
    },
    get: function (key) {
      return map.get(key)
    },
    has: function (key) {
      return map.has(key)
    },
    set: function (key, value) {
      map.set(key, value)
    },
    delete: function (key) {
      return map.delete(key)
    },
  }
}
