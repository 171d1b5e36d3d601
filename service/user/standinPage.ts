/**
 * The built-in sign-in page that plays the messenger's login screen. It is opened by the app in a
 * window of its own and hands the grant back only to a window of the same origin, so no other site
 * can collect an owner's login through it.
 */
export function standinPage(signInPath: string, nonce: string): string {
  // The page is one template literal, so a backtick or a dollar-brace typed into its script is
  // read by TypeScript before the browser sees it. JSON.stringify turns the path into a quoted
  // script string, and the same nonce has to stand on the style and the script. Without an opener,
  // submitting sends nothing, since nobody could receive the grant. Success is judged by code 200
  // in the JSON body, not by the HTTP status. The button stays disabled after success because the
  // window closes; a refusal or a failed request enables it again. The password limit of 64
  // repeats PASSWORD_MAX and must change with it.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信登录</title>
<style nonce="${nonce}">
  body { font-family: sans-serif; margin: 0; padding: 32px 24px; background: #f5f5f5; color: #333; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { font-size: 13px; color: #888; margin: 0 0 24px; }
  label { display: block; font-size: 14px; margin: 16px 0 6px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px; border: 1px solid #ddd; border-radius: 6px; }
  button { width: 100%; margin-top: 28px; padding: 12px; font-size: 16px; border: 0; border-radius: 6px; background: #07c160; color: #fff; }
  #message { color: #e64340; min-height: 20px; margin-top: 16px; font-size: 14px; }
</style>
</head>
<body>
<h1>微信登录</h1>
<p>首次使用时设置的密码即为此手机号的登录密码。</p>
<form id="form">
  <label for="phone">手机号</label>
  <input id="phone" name="phone" type="tel" autocomplete="username" maxlength="11" required>
  <label for="password">密码</label>
  <input id="password" name="password" type="password" autocomplete="current-password" maxlength="64" required>
  <button id="submit" type="submit">登录</button>
  <div id="message" role="alert"></div>
</form>
<script nonce="${nonce}">
(function () {
  var form = document.getElementById('form');
  var message = document.getElementById('message');
  var button = document.getElementById('submit');
  if (!window.opener) message.textContent = '请从应用的"微信一键登录"打开此页面';
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (!window.opener) return;
    button.disabled = true;
    message.textContent = '';
    fetch(${JSON.stringify(signInPath)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: form.phone.value.trim(), password: form.password.value })
    })
      .then(function (res) { return res.json(); })
      .then(function (body) {
        if (body && body.code === 200 && body.data) {
          window.opener.postMessage({ type: 'standin-grant', accessToken: body.data.accessToken, openid: body.data.openid }, location.origin);
          window.close();
        } else {
          message.textContent = (body && body.data && body.data.message) || '登录失败';
          button.disabled = false;
        }
      })
      .catch(function () {
        message.textContent = '网络异常，请稍后再试';
        button.disabled = false;
      });
  });
})();
</script>
</body>
</html>
`;
}
