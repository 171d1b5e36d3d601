/** One feedback as the feedback page sends it; `img` is the picture addresses joined by ",". */
export interface UserLeaveMsgRequest {
  uid: number | string;
  msg: string;
  img: string;
}
