// Wire types shared by the app and the reference backend: one definition for both sides.

/** The signed-in user as the token server describes it. */
export interface TokenUser {
  id: number;
  email: string;
  name: string;
  person_id: string;
  /** "1" for a publisher, "0" otherwise. */
  is_publisher: '1' | '0';
}

/** Successful password grant: the app's fields plus the standard OAuth 2 ones. */
export interface TokenReply {
  accessToken: string;
  refreshToken: string;
  /** ISO 8601 with zone designator. */
  accessTokenExpiresAt: string;
  user: TokenUser;
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
  refresh_token: string;
}

/** OAuth 2 error reply of the token server. */
export interface TokenError {
  error: 'invalid_request' | 'invalid_client' | 'invalid_grant' | 'unsupported_grant_type' | 'slow_down';
  error_description: string;
}

/** Reply object: `replyCode` is "success" when the operation succeeded. */
export interface ReplyObject {
  replyCode: string;
  replyMsg: string;
}
