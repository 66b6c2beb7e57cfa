// The teacher console's page. Its script (/teacher/console.js) fills the lists and drives every control.
export const teacherConsolePage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>老师控制台 · 本地学校服务</title>
<link rel="icon" href="data:,">
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.45 system-ui, sans-serif; background: #f4f5f7; color: #222; }
  header { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; padding: 8px 12px; background: #1f2430; color: #fff; }
  header h1 { font-size: 16px; margin: 0 12px 0 0; }
  header select { min-width: 320px; max-width: 100%; }
  #status { margin-left: auto; font-size: 13px; }
  #status[data-state="joined"] { color: #7ee08a; }
  #status[data-state="failed"] { color: #ff8a80; }
  main { display: grid; grid-template-columns: minmax(0, 3fr) minmax(300px, 2fr); gap: 12px; padding: 12px; }
  section { background: #fff; border-radius: 8px; padding: 10px; margin-bottom: 12px; }
  section h2 { font-size: 14px; margin: 0 0 8px; color: #555; }
  .videos { display: flex; gap: 8px; }
  .video { position: relative; flex: 1; aspect-ratio: 4 / 3; background: #2d3341; border-radius: 6px; overflow: hidden; }
  .video span { position: absolute; left: 6px; bottom: 4px; color: #fff; font-size: 12px; background: rgba(0,0,0,.5); padding: 0 6px; border-radius: 6px; }
  .video video { width: 100%; height: 100%; object-fit: cover; }
  .board { position: relative; width: 100%; aspect-ratio: 4 / 3; background: #fff; border: 1px solid #ddd; border-radius: 6px; overflow: hidden; }
  .board img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; }
  .board canvas { position: absolute; inset: 0; width: 100%; height: 100%; cursor: crosshair; touch-action: none; }
  #board-counter { position: absolute; right: 8px; bottom: 6px; background: rgba(0,0,0,.5); color: #fff; padding: 0 8px; border-radius: 10px; font-size: 12px; }
  #text-box { position: absolute; display: none; max-width: 50%; padding: 2px 8px; background: rgba(255,255,255,.92); border: 1px solid #c4c4c4; border-radius: 8px; font-weight: 800; white-space: pre-wrap; pointer-events: none; }
  .row { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; margin-bottom: 6px; }
  .row label { color: #666; }
  input[type="text"], input[type="number"] { padding: 4px 6px; border: 1px solid #bbb; border-radius: 4px; }
  input[type="number"] { width: 72px; }
  button { padding: 4px 10px; border: 1px solid #c9ccd3; border-radius: 4px; background: #fafafa; cursor: pointer; }
  button:hover { background: #eef; }
  button.danger { border-color: #e57373; color: #c62828; }
  #chat-lines, #log { height: 180px; overflow-y: auto; background: #fafafa; border: 1px solid #eee; border-radius: 4px; padding: 6px; font-size: 13px; }
  #chat-lines div[data-from="student"] { color: #0b57d0; }
  #log { height: 140px; font-family: ui-monospace, monospace; font-size: 12px; color: #555; }
  .hint { color: #888; font-size: 12px; }
  #sign-in { max-width: 360px; margin: 48px auto; background: #fff; border-radius: 8px; padding: 16px 20px; }
  #sign-in h2 { margin: 0 0 8px; font-size: 16px; }
  #sign-in-message { color: #c62828; }
  body[data-signed-in="no"] main { display: none; }
</style>
</head>
<body>
<header>
  <h1>老师控制台</h1>
  <select id="lesson" aria-label="课程"></select>
  <button id="join" type="button">以老师身份进入</button>
  <button id="leave" type="button" disabled>离开教室</button>
  <span id="status" data-state="idle">未进入教室</span>
</header>
<form id="sign-in" hidden>
  <h2>老师登录</h2>
  <p class="hint">本地学校服务启动时会显示老师账号和密码。</p>
  <div class="row"><label>账号 <input id="teacher-account" type="text" autocomplete="username" required></label></div>
  <div class="row"><label>密码 <input id="teacher-password" type="password" autocomplete="current-password" required></label></div>
  <div class="row"><button id="sign-in-button" type="submit">登录</button> <span id="sign-in-message" role="alert"></span></div>
</form>
<main>
  <div>
    <section>
      <h2>音视频</h2>
      <div class="videos">
        <div class="video" id="teacher-video"><span>老师（本机摄像头）</span></div>
        <div class="video" id="student-video"><span id="student-label">学生：未进入</span></div>
      </div>
    </section>
    <section>
      <h2>课件与白板 <span class="hint">在课件上按住鼠标书写；学生的笔迹以深蓝色显示</span></h2>
      <div class="board">
        <img id="board-page" alt="">
        <canvas id="board-canvas" width="840" height="630"></canvas>
        <div id="text-box"></div>
        <span id="board-counter"></span>
      </div>
    </section>
  </div>
  <div>
    <section>
      <h2>课件</h2>
      <div class="row">
        <button data-command="previousPage" type="button">上一页</button>
        <button data-command="nextPage" type="button">下一页</button>
        <label>第 <input id="page-number" type="number" min="1" value="1"> 页</label>
        <button data-command="changePage" type="button">翻到</button>
      </div>
      <div class="row">
        <label>课件 <select id="courseware-option"><option value="1">上一单元</option><option value="2" selected>本单元</option><option value="3">下一单元</option></select></label>
        <button data-command="changeCourseware" type="button">更换课件</button>
        <button data-command="homework" type="button">课后作业</button>
      </div>
    </section>
    <section>
      <h2>白板</h2>
      <div class="row">
        <label>笔颜色 <select id="pen-colour">
          <option value="red">red</option><option value="blue">blue</option><option value="green">green</option>
          <option value="black">black</option><option value="yellow">yellow</option><option value="deeppink">deeppink</option>
          <option value="#00008b">#00008b</option><option value="#12ab34">#12ab34</option>
        </select></label>
        <button data-command="penColour" type="button">设置笔颜色</button>
        <button data-command="clear" type="button">清空白板</button>
      </div>
      <div class="row">
        <button data-command="textShow" type="button">显示文本框</button>
        <input id="text-content" type="text" value="Hello&amp;nbsp;class!" aria-label="文本内容">
        <button data-command="textInput" type="button">输入文字</button>
      </div>
      <div class="row">
        <label>位置 x <input id="text-x" type="number" value="120"></label>
        <label>y <input id="text-y" type="number" value="90"></label>
        <button data-command="textMove" type="button">移动文本框</button>
        <button data-command="textClose" type="button">关闭文本框</button>
      </div>
      <div class="row">
        <button data-command="drawingOn" type="button">允许学生书写</button>
        <button data-command="drawingOff" type="button">禁止学生书写</button>
      </div>
    </section>
    <section>
      <h2>奖励与聊天</h2>
      <div class="row">
        <label>星星 <input id="star-count" type="number" min="0" max="5" value="1"></label>
        <button data-command="stars" type="button">发星星</button>
        <button data-command="addStar" type="button">再加 1 颗</button>
      </div>
      <div class="row">
        <button data-command="chatOpen" type="button">打开聊天</button>
        <button data-command="chatCancel" type="button">关闭聊天</button>
        <button data-command="liveChatOn" type="button">直播课允许聊天</button>
        <button data-command="liveChatOff" type="button">直播课禁止聊天</button>
      </div>
      <div class="row">
        <input id="chat-text" type="text" placeholder="发给学生的话" aria-label="聊天内容">
        <button data-command="chatLine" type="button">发送聊天</button>
      </div>
      <div id="chat-lines" aria-label="聊天记录"></div>
    </section>
    <section>
      <h2>课堂</h2>
      <div class="row">
        <label>下一个教室 <select id="next-plan"></select></label>
        <button data-command="nextRoom" type="button">进入下一个教室</button>
        <label><input id="follow" type="checkbox" checked> 老师一起过去</label>
      </div>
      <div class="row">
        <button data-command="refresh" type="button">刷新教室</button>
        <button data-command="managerReload" type="button">管理员：重新加载该学生</button>
        <button data-command="managerClose" type="button" class="danger">管理员：关闭该学生的教室</button>
        <button data-command="classOver" type="button" class="danger">下课</button>
      </div>
      <div class="row">
        <button data-command="repeat" type="button">再发一次上一条（新消息号）</button>
        <span class="hint">两秒内重复的换课件、下一个教室和刷新，学生只执行一次</span>
      </div>
    </section>
    <section>
      <h2>消息记录</h2>
      <div id="log" aria-label="消息记录"></div>
    </section>
  </div>
</main>
<script type="module" src="/teacher/console.js"></script>
</body>
</html>
`;
