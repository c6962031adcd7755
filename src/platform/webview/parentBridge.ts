// Inside an iframe there is no window.ReactNativeWebView; this stand-in lets the same page talk to its parent.
const BRIDGE =
  '<script>window.ReactNativeWebView={postMessage:function(d){window.parent.postMessage(String(d),"*")}};</script>';

/** The page with the bridge placed before any script of its own. */
export function withParentBridge(html: string): string {
  const opening =
    /<head(\s[^>]*)?>/i.exec(html) ?? /<html(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  if (!opening) return BRIDGE + html;
  const end = opening.index + opening[0].length;
  return html.slice(0, end) + BRIDGE + html.slice(end);
}
