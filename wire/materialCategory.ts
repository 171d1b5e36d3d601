/** A sub-category: what goods are filed under. */
export interface MaterialCategoryChild {
  id: number;
  name: string;
  parentId: number;
}

/** A top-level category of the two-level tree, as the tree call answers it. */
export interface MaterialCategory {
  id: number;
  name: string;
  children: MaterialCategoryChild[];
}

/** POST `/materialCategory/add`: without `parentId` a top-level node. */
export interface MaterialCategoryCreate {
  name: string;
  serialNo: string;
  parentId?: number | string;
  remark: string;
}

/** PUT `/materialCategory/update`: a rename. */
export interface MaterialCategoryUpdate {
  id: number;
  name: string;
  parentId?: number | string | null;
  remark: string;
}
