// Stands in for icon and font packages, which draw nothing outside a device or a browser.
const stub = () => null;
module.exports = new Proxy(stub, { get: (_target, key) => (key === '__esModule' ? false : stub) });
