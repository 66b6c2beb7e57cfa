// Run by `npm start` before the build, so a taken or malformed port fails at once, not after it.
import { portIsFree } from './config/port-check';
import { servicePortFrom, serviceSettings } from './config/service-settings';

let port: number;
try {
  port = servicePortFrom(process.env.ORVANE_SIM_PORT);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
if (!(await portIsFree(port, serviceSettings.host))) {
  console.error(
    `端口 ${port} 已被占用：本地学校服务可能已在运行（在它的终端按 Ctrl+C 停止），` +
      `或换一个端口启动：ORVANE_SIM_PORT=${port + 1} npm start`,
  );
  process.exit(1);
}
