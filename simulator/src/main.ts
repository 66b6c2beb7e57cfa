import { createSchoolService } from './app';
import { servicePortFrom, serviceSettings } from './config/service-settings';
import { demoAccounts, demoTeacher } from './seed/demo-accounts';

const testMode = process.env.ORVANE_SIM_TEST_MODE === '1';
let port: number;
try {
  port = servicePortFrom(process.env.ORVANE_SIM_PORT);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const service = createSchoolService({ testMode });

try {
  await service.listen({ port, host: serviceSettings.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `端口 ${port} 已被占用：本地学校服务可能已在运行。可用 ORVANE_SIM_PORT 换一个端口。`
      : `本地学校服务启动失败：${String(error)}`,
  );
  process.exit(1);
}

const address = `http://${serviceSettings.host}:${port}/`;
console.log(`本地学校服务已启动：${address}${testMode ? '（测试模式）' : ''}`);
console.log('演示账号：');
for (const account of demoAccounts) {
  const names = [account.mobile, account.email].filter((name) => name !== '').join(' 或 ');
  console.log(`  ${account.label}  账号 ${names}  密码 ${account.password}`);
}
console.log(`  ${demoTeacher.label}  账号 ${demoTeacher.account}  密码 ${demoTeacher.password}`);
if (testMode)
  console.log(
    '测试接口：/__test/reset、/__test/clock、/__test/codes、/__test/captcha、/__test/faults、/__test/sessions/revoke',
  );
console.log('发送的验证码会显示在这里。按 Ctrl+C 停止服务。');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so pressing Ctrl+C again while `close` is
  // still pending ends the process at once.
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
