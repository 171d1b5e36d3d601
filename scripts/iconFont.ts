import type { Plugin } from 'vite';

// The kit's icon font is inlined as WOFF2 with a far-away WOFF as the fallback. The app loads nothing
// from other hosts (its page policy refuses it, and the browser reports every refused font source).
const REMOTE_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']woff["']\)/g;

/** Drops the remote fallback from the kit's icon font; every browser the app serves reads WOFF2. */
export function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*[\\/]icon[\\/]index\.css$/.test(id)) return null;
      return { code: code.replace(REMOTE_FALLBACK, ''), map: null };
    },
  };
}
