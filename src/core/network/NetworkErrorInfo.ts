/*
 * Ties a failure kind to the fixed title and message shown for it. The private constructor leaves
 * the four static factories as the way to get an instance, so a kind keeps its own texts;
 * DioExceptionMapper picks the factory.
 */
import { NetworkErrorType } from './NetworkErrorType';

/** A request failure as the user is told about it: its kind and two fixed texts. */
export class NetworkErrorInfo {
  private constructor(
    readonly type: NetworkErrorType,
    readonly title: string,
    readonly message: string,
  ) {}

  static connectionFailed(): NetworkErrorInfo {
    return new NetworkErrorInfo(NetworkErrorType.connectionFailed, '网络连接失败', '请检查网络设置后重试');
  }
  static timeout(): NetworkErrorInfo {
    return new NetworkErrorInfo(NetworkErrorType.timeout, '请求超时', '服务器响应较慢，请稍后重试');
  }
  static serverError(): NetworkErrorInfo {
    return new NetworkErrorInfo(NetworkErrorType.serverError, '服务器开小差了', '我们正在紧急修复，请稍后重试');
  }
  static unknown(): NetworkErrorInfo {
    return new NetworkErrorInfo(NetworkErrorType.unknown, '加载失败', '请稍后重试');
  }

  /**
   * Factories build a new object per call, so two timeouts differ under `===` yet are equal here.
   */
  equals(other: NetworkErrorInfo): boolean {
    return this.type === other.type && this.title === other.title && this.message === other.message;
  }

  toString(): string {
    return `NetworkErrorInfo(${this.type}: ${this.title})`;
  }
}
