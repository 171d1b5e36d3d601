/*
 * Builds the whole cashier page as one HTML string, with its style and script inline. The values
 * come from the caller: order number and problem text go in as escaped HTML, and the payment id
 * and confirm path as script literals. In the browser, a confirm posts the payment id to
 * `confirmPath`. Only an answer with code 200 reports "done" to the opener and closes the window;
 * cancelling reports "cancelled" without calling the service.
 */
import { STANDIN_PAYMENT_MESSAGE } from '../../wire/pay.ts';

export interface CashierPage {
  /**
   * The browser fetches this path directly, so it has to include the service's base path.
   */
  confirmPath: string;
  prepayId: string;
  /** Amount in cents. */
  amount: number;
  orderNo: string;
  /** Why the payment cannot be confirmed; empty when it can. */
  problem: string;
  /**
   * Goes into the style and script tags as is, so it must hold no quotes or markup.
   */
  nonce: string;
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of a new entity is not escaped again: "<" becomes "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value for an inline script: JSON with "<" escaped, so no text can close the script element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The stand-in cashier: it plays the provider's payment screen and says plainly that no money moves.
 * Its answer goes only to the window that opened it, on the service's own origin.
 */
export function cashierPage(p: CashierPage): string {
  // 995 cents show as "9.95" and 19900 as "199.00".
  const yuan = (p.amount / 100).toFixed(2);
  // With a problem set, the confirm button is left out and the script stops after wiring cancel.
  // During a confirm the button stays disabled against a second click, and a failure enables it
  // again.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信支付</title>
<style nonce="${p.nonce}">
  body { font-family: sans-serif; margin: 0; padding: 32px 24px; background: #f5f5f5; color: #333; text-align: center; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  .standin { font-size: 13px; color: #e64340; margin: 0 0 24px; }
  .amount { font-size: 36px; font-weight: bold; margin: 8px 0; }
  .order { font-size: 13px; color: #888; word-break: break-all; }
  button { width: 100%; margin-top: 20px; padding: 12px; font-size: 16px; border: 0; border-radius: 6px; }
  #confirm { background: #07c160; color: #fff; }
  #cancel { background: #fff; color: #333; border: 1px solid #ddd; }
  #message { color: #e64340; min-height: 20px; margin-top: 16px; font-size: 14px; }
</style>
</head>
<body>
<h1>微信支付</h1>
<p class="standin">模拟支付，不产生真实扣款</p>
<div class="amount" id="amount">¥${yuan}</div>
<div class="order">订单编号：<span id="order">${escapeHtml(p.orderNo)}</span></div>
${p.problem ? '' : '<button id="confirm" type="button">确认支付</button>'}
<button id="cancel" type="button">取消</button>
<div id="message" role="alert">${escapeHtml(p.problem)}</div>
<script nonce="${p.nonce}">
(function () {
  var prepayId = ${scriptValue(p.prepayId)};
  var message = document.getElementById('message');
  var confirm = document.getElementById('confirm');
  function answer(result) {
    if (window.opener) window.opener.postMessage({ type: ${scriptValue(STANDIN_PAYMENT_MESSAGE)}, prepayId: prepayId, result: result }, location.origin);
    window.close();
  }
  document.getElementById('cancel').addEventListener('click', function () { answer('cancelled'); });
  if (!confirm) return;
  confirm.addEventListener('click', function () {
    confirm.disabled = true;
    message.textContent = '';
    fetch(${scriptValue(p.confirmPath)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayId: prepayId })
    })
      .then(function (res) { return res.json(); })
      .then(function (body) {
        if (body && body.code === 200) return answer('done');
        message.textContent = (body && body.data && body.data.message) || '支付失败';
        confirm.disabled = false;
      })
      .catch(function () {
        message.textContent = '网络异常，请稍后再试';
        confirm.disabled = false;
      });
  });
})();
</script>
</body>
</html>
`;
}
