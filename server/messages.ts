/** The service's own wording for replies; no reply carries a library's text. */

export const STATUS_MESSAGES: Record<number, string> = {
  400: '요청 내용을 확인해 주세요.',
  401: '다시 로그인해 주세요.',
  403: '이 요청은 허용되지 않아요.',
  404: '찾는 내용이 없어요.',
  405: '이 요청은 지원하지 않아요.',
  408: '요청이 제시간에 도착하지 않았어요. 다시 시도해 주세요.',
  409: '지금은 처리할 수 없어요. 잠시 후 다시 시도해 주세요.',
  413: '보낸 내용이 너무 커요.',
  414: '요청 주소가 너무 길어요.',
  415: 'JSON으로 보내 주세요.',
  429: '잠시 후 다시 시도해 주세요.',
  431: '요청 머리글(헤더)이 너무 커요.',
  500: '요청을 처리하지 못했어요. 잠시 후 다시 시도해 주세요.',
  503: '서비스가 잠시 바빠요. 잠시 후 다시 시도해 주세요.',
};

/** Error codes of replies by status, for failures raised by the framework. */
export const STATUS_CODES: Record<number, string> = {
  400: 'invalid_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  408: 'timeout',
  409: 'conflict',
  413: 'too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
  431: 'headers_too_large',
  500: 'internal',
  503: 'busy',
};

/** A full disk or a database that cannot be written: not a passing fault. */
export const CANNOT_SAVE_MESSAGE =
  '서비스가 지금 내용을 저장할 수 없어요. 서비스를 운영하는 쪽에서 저장 공간과 데이터베이스 파일의 쓰기 권한을 확인해야 해요.';

export const INVALID_JSON_MESSAGE = 'JSON 형식이 올바르지 않아요. 보낸 내용을 확인해 주세요.';

/** Fields of bodies, queries and paths in words a reader knows. */
const FIELD_LABELS: Record<string, string> = {
  username: '아이디',
  password: '비밀번호',
  installation_id: '설치 번호',
  installationId: '설치 번호',
  platform: '플랫폼',
  daily_enabled: '매일 수익 요약 알림 설정',
  hour: '알림 받을 시각의 시',
  minute: '알림 받을 시각의 분',
  include_amounts: '알림에 금액 표시 설정',
  token: '알림 토큰',
  permission: '알림 권한',
  request_id: '요청 번호',
  id: '알림 번호',
  day: '날짜',
  business_date: '기준 날짜',
  account_id: '계정 번호',
  q: '검색어',
  before: '다음 쪽 위치',
  limit: '한 번에 받을 개수',
  kind: '알림 종류',
  title: '제목',
  body: '본문',
};

/** Picks the particle that follows a word: 을/를, 이/가, 은/는 by its last syllable. */
export function particle(word: string, [withFinal, withoutFinal]: [string, string]): string {
  const last = word.trim().slice(-1).charCodeAt(0);
  if (last >= 0xac00 && last <= 0xd7a3) {
    return (last - 0xac00) % 28 === 0 ? withoutFinal : withFinal;
  }
  return `${withFinal}(${withoutFinal})`;
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * A short Korean sentence for a request the schema refused, naming the field; the
 * validator's own text goes to the log only.
 */
export function validationMessage(issues: readonly ValidationIssue[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return STATUS_MESSAGES[400]!;
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    const field = issue.params.missingProperty;
    const label = FIELD_LABELS[field];
    if (label) return `${label}(${field})${particle(label, ['이', '가'])} 빠졌어요.`;
    return STATUS_MESSAGES[400]!;
  }
  const field = issue.instancePath.split('/').filter(Boolean)[0];
  if (field === undefined) return '보낸 내용을 확인해 주세요. JSON 객체로 보내 주세요.';
  const label = FIELD_LABELS[field];
  if (!label) return STATUS_MESSAGES[400]!;
  return `${label}(${field})${particle(label, ['을', '를'])} 확인해 주세요.`;
}
