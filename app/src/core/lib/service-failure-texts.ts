/** What a child reads when the service answered with an HTTP failure status. */
export const serverUnavailableText = (status: number): string =>
  `服务器暂时无法响应（HTTP ${status}），请稍后重试`;

/** What a child reads when the service's answer could not be read. */
export const malformedAnswerText = '服务器返回的数据有误，请稍后重试';
