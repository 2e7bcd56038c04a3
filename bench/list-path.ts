import { APPCODE_PATH, ENDPOINTS } from '../src/contract/endpoints';

/** The request of the ongoing list, which the bench's back-ends answer with a generated reply. */
export const LIST_PATH = `${APPCODE_PATH}${ENDPOINTS.ongoing}`;
