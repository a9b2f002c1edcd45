/** Kept for the minutes sheets until they call the failure texts of core/errors directly. */
export { serverDetail as errorDetail } from '../errors/failureText';
