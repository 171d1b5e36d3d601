/** One colour or size tag; `select` is only the page's tick and means nothing once stored. */
export interface ConfigTag {
  title: string;
  select: boolean;
}

/** The shop's colour (`gridlist1`) and size (`gridlist2`) lists, stored as JSON text in that key order. */
export interface ClientConfig {
  gridlist2: ConfigTag[];
  gridlist1: ConfigTag[];
}

/** GET `/userConfig/info`: `clientConfig` is the lists' JSON text, or empty when the shop has none. */
export interface UserConfigInfo {
  info: { clientConfig: string };
}
