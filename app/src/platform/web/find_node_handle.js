// On the web a host component's ref is its DOM node (see metro.config.js).
export default function findNodeHandle(component) {
  return component ?? null;
}
