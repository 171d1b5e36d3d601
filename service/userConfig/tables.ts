/** A shop's client configuration: its colour and size lists as one JSON text. */
export interface UserConfigTable {
  tenant_id: number;
  client_config: string;
  updated_at: string;
}

export interface UserConfigTables {
  user_config: UserConfigTable;
}
