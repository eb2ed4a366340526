// The command line's deliveries (`quorvel intent`, `open-uri`, `app-event`) as a small program, so that
// one costs a program's start rather than node's. It prints what the node delivery prints, on the same
// stream, with the same exit code. Whatever it does not fully understand (help, a usage error, an option
// of another command, a home or word that is not UTF-8, a host file it cannot read) it leaves to the node
// CLI: it exits with DEFER having sent and printed nothing, and bin/quorvel runs node. So the usage texts
// and the rare cases have one source.
#define _POSIX_C_SOURCE 200809L
#include <errno.h>
#include <fcntl.h>
#include <netinet/in.h>
#include <netinet/tcp.h>
#include <pwd.h>
#include <signal.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/socket.h>
#include <sys/stat.h>
#include <sys/time.h>
#include <sys/types.h>
#include <unistd.h>

enum { DEFER = 120 };
// The host's answers are a line of JSON; a program answering more is not the host.
#define MAX_REPLY (1024 * 1024)
// The host writes a line of three members; a larger file is left to node to judge.
#define MAX_HOST_FILE (64 * 1024)
#define TIMEOUT_SECONDS 10

// ---- growing byte buffers, always NUL-terminated ----

struct buf {
  char *bytes;
  size_t length, capacity;
};

static void out_of_memory(void) {
  static const char oom[] = "quorvel: out of memory\n";
  (void)!write(2, oom, sizeof oom - 1);
  exit(1);
}

static void put(struct buf *b, const void *bytes, size_t n) {
  if (b->length + n + 1 > b->capacity) {
    size_t capacity = b->capacity ? b->capacity : 256;
    while (capacity < b->length + n + 1) capacity *= 2;
    char *grown = realloc(b->bytes, capacity);
    if (!grown) out_of_memory();
    b->bytes = grown;
    b->capacity = capacity;
  }
  if (n) memcpy(b->bytes + b->length, bytes, n);
  b->length += n;
  b->bytes[b->length] = 0;
}

static void puts_(struct buf *b, const char *text) { put(b, text, strlen(text)); }

static void *allocate(size_t n) {
  void *p = malloc(n ? n : 1);
  if (!p) out_of_memory();
  return p;
}

// ---- text as JavaScript sees it ----

/** Decodes UTF-8 as node does (each maximal invalid subpart one U+FFFD) into `out` (at most `n` points,
 *  or NULL to count only); returns the number of points, and how many were replaced in `*replaced`. */
static size_t decode_utf8(const unsigned char *in, size_t n, uint32_t *out, size_t *replaced) {
  size_t count = 0, bad = 0;
  uint32_t point = 0;
  int needed = 0, seen = 0;
  unsigned lower = 0x80, upper = 0xBF;
#define EMIT(c) (out ? (void)(out[count] = (c)) : (void)0, count++)
  for (size_t i = 0; i < n; i++) {
    unsigned c = in[i];
    if (needed == 0) {
      if (c < 0x80) {
        EMIT(c);
      } else if (c >= 0xC2 && c <= 0xDF) {
        needed = 1, point = c & 0x1F;
      } else if (c >= 0xE0 && c <= 0xEF) {
        if (c == 0xE0) lower = 0xA0;
        if (c == 0xED) upper = 0x9F;
        needed = 2, point = c & 0xF;
      } else if (c >= 0xF0 && c <= 0xF4) {
        if (c == 0xF0) lower = 0x90;
        if (c == 0xF4) upper = 0x8F;
        needed = 3, point = c & 0x7;
      } else {
        EMIT(0xFFFD), bad++;
      }
      continue;
    }
    if (c < lower || c > upper) {
      // The byte that broke the sequence starts afresh.
      needed = seen = 0, lower = 0x80, upper = 0xBF;
      EMIT(0xFFFD), bad++;
      i--;
      continue;
    }
    lower = 0x80, upper = 0xBF;
    point = point << 6 | (c & 0x3F);
    if (++seen == needed) EMIT(point), needed = seen = 0;
  }
  if (needed) EMIT(0xFFFD), bad++;
#undef EMIT
  if (replaced) *replaced = bad;
  return count;
}

static int is_utf8(const char *text) {
  size_t replaced;
  decode_utf8((const unsigned char *)text, strlen(text), NULL, &replaced);
  return replaced == 0;
}

/** Code points of a UTF-8 text known to be valid; the caller frees them. */
static uint32_t *points_of(const char *text, size_t *count) {
  size_t n = strlen(text);
  uint32_t *points = allocate(n * sizeof *points);
  *count = decode_utf8((const unsigned char *)text, n, points, NULL);
  return points;
}

static void put_utf8(struct buf *b, uint32_t c) {
  unsigned char bytes[4];
  size_t n;
  if (c < 0x80) bytes[0] = (unsigned char)c, n = 1;
  else if (c < 0x800) bytes[0] = (unsigned char)(0xC0 | c >> 6), bytes[1] = (unsigned char)(0x80 | (c & 0x3F)), n = 2;
  else if (c < 0x10000) bytes[0] = (unsigned char)(0xE0 | c >> 12), bytes[1] = (unsigned char)(0x80 | (c >> 6 & 0x3F)), bytes[2] = (unsigned char)(0x80 | (c & 0x3F)), n = 3;
  else bytes[0] = (unsigned char)(0xF0 | c >> 18), bytes[1] = (unsigned char)(0x80 | (c >> 12 & 0x3F)), bytes[2] = (unsigned char)(0x80 | (c >> 6 & 0x3F)), bytes[3] = (unsigned char)(0x80 | (c & 0x3F)), n = 4;
  put(b, bytes, n);
}

static int is_high(uint32_t c) { return c >= 0xD800 && c <= 0xDBFF; }
static int is_low(uint32_t c) { return c >= 0xDC00 && c <= 0xDFFF; }

/** A string of code units (\u escapes may leave surrogates) as node writes it: a pair as one character, a lone surrogate as U+FFFD. */
static void put_points(struct buf *b, const uint32_t *p, size_t n) {
  for (size_t i = 0; i < n; i++) {
    uint32_t c = p[i];
    if (is_high(c) && i + 1 < n && is_low(p[i + 1])) c = 0x10000 + ((c - 0xD800) << 10) + (p[i + 1] - 0xDC00), i++;
    else if (is_high(c) || is_low(c)) c = 0xFFFD;
    put_utf8(b, c);
  }
}

/** A string as JSON.stringify writes it. */
static void put_json_string(struct buf *b, const uint32_t *p, size_t n) {
  static const char hex[] = "0123456789abcdef";
  put(b, "\"", 1);
  for (size_t i = 0; i < n; i++) {
    uint32_t c = p[i];
    const char *escape = c == '"' ? "\\\"" : c == '\\' ? "\\\\" : c == '\b' ? "\\b" : c == '\f' ? "\\f" : c == '\n' ? "\\n" : c == '\r' ? "\\r" : c == '\t' ? "\\t" : NULL;
    if (escape) {
      puts_(b, escape);
    } else if (c < 0x20) {
      char u[6] = {'\\', 'u', '0', '0', hex[c >> 4], hex[c & 0xF]};
      put(b, u, sizeof u);
    } else {
      put_utf8(b, c);
    }
  }
  put(b, "\"", 1);
}

/** JavaScript's white space and line ends, as trim() and \s take them. */
static int is_js_space(uint32_t c) {
  return (c >= 0x09 && c <= 0x0D) || c == 0x20 || c == 0xA0 || c == 0x1680 || (c >= 0x2000 && c <= 0x200A) || c == 0x2028 || c == 0x2029 || c == 0x202F ||
         c == 0x205F || c == 0x3000 || c == 0xFEFF;
}

// ---- paths as node's path module makes them ----

/** `text` as path.normalize makes it, less a trailing slash (no path of this program ends in one). */
static void put_normalized(struct buf *out, const char *text) {
  int absolute = text[0] == '/';
  size_t base = out->length + (absolute ? 1 : 0);
  if (absolute) put(out, "/", 1);
  for (const char *p = text; *p;) {
    while (*p == '/') p++;
    const char *segment = p;
    while (*p && *p != '/') p++;
    size_t n = (size_t)(p - segment);
    if (n == 0 || (n == 1 && segment[0] == '.')) continue;
    if (n == 2 && segment[0] == '.' && segment[1] == '.') {
      size_t last = out->length;
      while (last > base && out->bytes[last - 1] != '/') last--;
      int above = out->length - last == 2 && out->bytes[last] == '.' && out->bytes[last + 1] == '.';
      if (out->length > base && !above) {
        out->length = last > base ? last - 1 : base;
        out->bytes[out->length] = 0;
        continue;
      }
      // Above the root is the root; above a relative start stays written.
      if (absolute) continue;
    }
    if (out->length > base) put(out, "/", 1);
    put(out, segment, n);
  }
  if (out->length == 0) put(out, ".", 1);
}

/** path.join(a, b): an empty first part is left out. */
static void put_joined(struct buf *out, const char *a, const char *b) {
  struct buf both = {0};
  if (*a) puts_(&both, a), put(&both, "/", 1);
  puts_(&both, b);
  put_normalized(out, both.bytes);
  free(both.bytes);
}

/** The home as the node CLI finds it without --home: QUORVEL_HOME made absolute, else the XDG data folder's or the
 *  home folder's quorvel. 0 where node would meet what this leaves to it (no folder to start from, text that is not UTF-8). */
static int default_home(struct buf *home) {
  const char *quorvel = getenv("QUORVEL_HOME");
  if (quorvel && *quorvel) {
    if (!is_utf8(quorvel)) return 0;
    if (quorvel[0] == '/') {
      put_normalized(home, quorvel);
      return 1;
    }
    char cwd[4096];
    if (!getcwd(cwd, sizeof cwd) || !is_utf8(cwd)) return 0;
    put_joined(home, cwd, quorvel);
    return 1;
  }
  const char *data = getenv("XDG_DATA_HOME");
  if (data && *data) {
    if (!is_utf8(data)) return 0;
    put_joined(home, data, "quorvel");
    return 1;
  }
  // Node takes HOME where it is set at all, even empty, and asks the password database only where it is not.
  const char *user = getenv("HOME");
  if (!user) {
    struct passwd *entry = getpwuid(getuid());
    if (!entry || !entry->pw_dir) return 0;
    user = entry->pw_dir;
  }
  if (!is_utf8(user)) return 0;
  put_joined(home, user, ".local/share/quorvel");
  return 1;
}

// ---- JSON, read strictly ----

struct span {
  const unsigned char *from, *to; // from is NULL where absent
};

struct json {
  const unsigned char *at, *end;
  unsigned char *stack; // the open brackets of a nested value, one byte each
};

static void json_space(struct json *j) {
  while (j->at < j->end && (*j->at == ' ' || *j->at == '\t' || *j->at == '\n' || *j->at == '\r')) j->at++;
}

static int hex_value(unsigned c) { return c >= '0' && c <= '9' ? (int)(c - '0') : c >= 'a' && c <= 'f' ? (int)(c - 'a' + 10) : c >= 'A' && c <= 'F' ? (int)(c - 'A' + 10) : -1; }

/** The string at j->at, past its closing quote; its code units into `out` (room for as many as its bytes) unless NULL. */
static int json_string(struct json *j, uint32_t *out, size_t *count) {
  const unsigned char *p = j->at + 1, *end = j->end;
  size_t n = 0;
  for (;;) {
    const unsigned char *run = p;
    while (p < end && *p != '"' && *p != '\\' && *p >= 0x20) p++;
    n += decode_utf8(run, (size_t)(p - run), out ? out + n : NULL, NULL);
    if (p >= end || *p < 0x20) return 0;
    if (*p == '"') break;
    if (++p >= end) return 0;
    uint32_t c;
    switch (*p) {
    case '"': case '\\': case '/': c = *p; break;
    case 'b': c = '\b'; break;
    case 'f': c = '\f'; break;
    case 'n': c = '\n'; break;
    case 'r': c = '\r'; break;
    case 't': c = '\t'; break;
    case 'u': {
      if (end - p < 5) return 0;
      c = 0;
      for (int k = 1; k <= 4; k++) {
        int v = hex_value(p[k]);
        if (v < 0) return 0;
        c = c << 4 | (uint32_t)v;
      }
      p += 4;
      break;
    }
    default: return 0;
    }
    if (out) out[n] = c;
    n++;
    p++;
  }
  j->at = p + 1;
  if (count) *count = n;
  return 1;
}

static int json_digits(struct json *j) {
  const unsigned char *start = j->at;
  while (j->at < j->end && *j->at >= '0' && *j->at <= '9') j->at++;
  return j->at > start;
}

static int json_number(struct json *j) {
  if (j->at < j->end && *j->at == '-') j->at++;
  if (j->at < j->end && *j->at == '0') j->at++;
  else if (!json_digits(j)) return 0;
  if (j->at < j->end && *j->at == '.' && (j->at++, !json_digits(j))) return 0;
  if (j->at < j->end && (*j->at == 'e' || *j->at == 'E')) {
    j->at++;
    if (j->at < j->end && (*j->at == '+' || *j->at == '-')) j->at++;
    if (!json_digits(j)) return 0;
  }
  return 1;
}

static int json_word(struct json *j, const char *word) {
  size_t n = strlen(word);
  if ((size_t)(j->end - j->at) < n || memcmp(j->at, word, n) != 0) return 0;
  j->at += n;
  return 1;
}

/** Past a member's name and its colon, the name's code units into `out` unless NULL. */
static int json_name(struct json *j, uint32_t *out, size_t *count) {
  if (j->at >= j->end || *j->at != '"' || !json_string(j, out, count)) return 0;
  json_space(j);
  if (j->at >= j->end || *j->at != ':') return 0;
  j->at++;
  return 1;
}

/** Past one value of any depth, without recursion: a reply may nest as deep as it is long. */
static int json_value(struct json *j) {
  size_t depth = 0;
  for (;;) {
    json_space(j);
    if (j->at >= j->end) return 0;
    unsigned c = *j->at;
    if (c == '{' || c == '[') {
      j->at++;
      json_space(j);
      if (j->at < j->end && *j->at == (c == '{' ? '}' : ']')) {
        j->at++;
      } else {
        j->stack[depth++] = (unsigned char)c;
        if (c == '{' && (json_space(j), !json_name(j, NULL, NULL))) return 0;
        continue;
      }
    } else if (c == '"') {
      if (!json_string(j, NULL, NULL)) return 0;
    } else if (c == '-' || (c >= '0' && c <= '9')) {
      if (!json_number(j)) return 0;
    } else if (!json_word(j, "true") && !json_word(j, "false") && !json_word(j, "null")) {
      return 0;
    }
    // After a value: close what it ends, or go on to the next one.
    for (;;) {
      if (depth == 0) return 1;
      json_space(j);
      if (j->at >= j->end) return 0;
      unsigned open = j->stack[depth - 1];
      if (*j->at == ',') {
        j->at++;
        if (open == '{' && (json_space(j), !json_name(j, NULL, NULL))) return 0;
        break;
      }
      if (*j->at != (open == '{' ? '}' : ']')) return 0;
      j->at++;
      depth--;
    }
  }
}

enum shape { NOT_JSON, NOT_OBJECT, OBJECT };

/** Reads the one JSON value `text` holds; where it is an object, the last value of each of the named members. */
static enum shape json_members(const unsigned char *text, size_t n, const char *const names[], struct span found[], size_t count) {
  struct json j = {text, text + n, allocate(n)};
  uint32_t *name = allocate(n * sizeof *name);
  enum shape shape = NOT_JSON;
  for (size_t i = 0; i < count; i++) found[i].from = found[i].to = NULL;
  json_space(&j);
  if (j.at < j.end && *j.at != '{') {
    if (json_value(&j) && (json_space(&j), j.at == j.end)) shape = NOT_OBJECT;
    goto done;
  }
  if (j.at >= j.end) goto done;
  j.at++;
  json_space(&j);
  if (j.at < j.end && *j.at == '}') {
    j.at++;
  } else {
    for (;;) {
      size_t length;
      json_space(&j);
      if (!json_name(&j, name, &length)) goto done;
      json_space(&j);
      const unsigned char *from = j.at;
      if (!json_value(&j)) goto done;
      for (size_t i = 0; i < count; i++) {
        size_t k = 0;
        while (k < length && names[i][k] && name[k] == (unsigned char)names[i][k]) k++;
        if (k == length && names[i][k] == 0) found[i].from = from, found[i].to = j.at;
      }
      json_space(&j);
      if (j.at < j.end && *j.at == ',') {
        j.at++;
        continue;
      }
      if (j.at >= j.end || *j.at != '}') goto done;
      j.at++;
      break;
    }
  }
  json_space(&j);
  if (j.at == j.end) shape = OBJECT;
done:
  free(j.stack);
  free(name);
  return shape;
}

static int span_is(struct span s, const char *word) { return s.from && (size_t)(s.to - s.from) == strlen(word) && memcmp(s.from, word, strlen(word)) == 0; }
static int span_is_number(struct span s) { return s.from && (*s.from == '-' || (*s.from >= '0' && *s.from <= '9')); }

static double span_number(struct span s) {
  size_t n = (size_t)(s.to - s.from);
  char *text = allocate(n + 1);
  memcpy(text, s.from, n);
  text[n] = 0;
  double value = strtod(text, NULL);
  free(text);
  return value;
}

/** A string member's code units; the caller frees them. */
static uint32_t *span_string(struct span s, size_t *count) {
  struct json j = {s.from, s.to, NULL};
  uint32_t *out = allocate((size_t)(s.to - s.from) * sizeof *out);
  json_string(&j, out, count);
  return out;
}

// ---- the host file ----

struct host {
  int port;
  char *token;
  int pid_known;
  double pid;
};

/** The host's record as the node CLI accepts it: an integer port, a token of 32 or more of [A-Za-z0-9_-], a safe integer or null pid. */
static int parse_host(const unsigned char *text, size_t n, struct host *host) {
  static const char *const names[] = {"port", "token", "pid"};
  struct span found[3];
  if (json_members(text, n, names, found, 3) != OBJECT) return 0;
  struct span port = found[0], token = found[1], pid = found[2];
  if (!span_is_number(port)) return 0;
  double p = span_number(port);
  if (!(p >= 0 && p <= 65535 && p == (double)(int)p)) return 0;
  host->port = (int)p;
  if (!token.from || *token.from != '"') return 0;
  size_t length;
  uint32_t *units = span_string(token, &length);
  int fits = length >= 32;
  for (size_t i = 0; fits && i < length; i++) {
    uint32_t c = units[i];
    fits = (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c == '_' || c == '-';
  }
  if (fits) {
    host->token = allocate(length + 1);
    for (size_t i = 0; i < length; i++) host->token[i] = (char)units[i];
    host->token[length] = 0;
  }
  free(units);
  if (!fits) return 0;
  host->pid_known = pid.from && !span_is(pid, "null");
  if (host->pid_known) {
    if (!span_is_number(pid)) return 0;
    host->pid = span_number(pid);
    if (!(host->pid >= -9007199254740991.0 && host->pid <= 9007199254740991.0 && host->pid == (double)(long long)host->pid)) return 0;
  }
  return 1;
}

/** Whether the record names a host that may be running: only then is the token sent to its port. Node's
 *  process.kill takes 32-bit pids only and refuses others before asking. */
static int may_be_running(const struct host *host) {
  if (!host->pid_known || host->pid < -2147483648.0 || host->pid > 2147483647.0) return 0;
  return kill((pid_t)host->pid, 0) == 0 || errno == EPERM;
}

// ---- one request and its reply ----

static const char *errno_name(int code) {
  switch (code) {
  case ECONNREFUSED: return "ECONNREFUSED";
  case ECONNRESET: return "ECONNRESET";
  case ECONNABORTED: return "ECONNABORTED";
  case EPIPE: return "EPIPE";
  case ETIMEDOUT: return "ETIMEDOUT";
  case ENETUNREACH: return "ENETUNREACH";
  case EHOSTUNREACH: return "EHOSTUNREACH";
  case EADDRNOTAVAIL: return "EADDRNOTAVAIL";
  case EADDRINUSE: return "EADDRINUSE";
  case EACCES: return "EACCES";
  case EPERM: return "EPERM";
  case EMFILE: return "EMFILE";
  case ENFILE: return "ENFILE";
  case ENOBUFS: return "ENOBUFS";
  case ENOMEM: return "ENOMEM";
  default: return "UNKNOWN";
  }
}

static const char *const LATE = "the host did not answer in time";

/** The request as the node client writes it, asking the host to close the connection after its answer. */
static void put_request(struct buf *r, int port, const char *token, const char *method, const char *path, const struct buf *payload) {
  char number[32];
  snprintf(number, sizeof number, "%d", port);
  puts_(r, method), puts_(r, " "), puts_(r, path), puts_(r, " HTTP/1.1\r\nHost: 127.0.0.1:"), puts_(r, number);
  puts_(r, "\r\nAuthorization: Bearer "), puts_(r, token), puts_(r, "\r\nConnection: close\r\n");
  if (payload) {
    snprintf(number, sizeof number, "%zu", payload->length);
    puts_(r, "Content-Type: application/json\r\nContent-Length: "), puts_(r, number), puts_(r, "\r\n\r\n");
    put(r, payload->bytes, payload->length);
  } else {
    puts_(r, "\r\n");
  }
}

/** Sends the request to the host's loopback port and reads all it sends until it closes; 0, with the node client's text in `why`, where that fails. */
static int exchange(int port, const struct buf *request, struct buf *reply, struct buf *why) {
  int s = socket(AF_INET, SOCK_STREAM, 0);
  if (s < 0) {
    puts_(why, "connect "), puts_(why, errno_name(errno));
    return 0;
  }
  int ok = 0;
  // Each wait is bounded, as node's idle timeout bounds each of its.
  struct timeval timeout = {TIMEOUT_SECONDS, 0};
  int one = 1;
  setsockopt(s, SOL_SOCKET, SO_RCVTIMEO, &timeout, sizeof timeout);
  setsockopt(s, SOL_SOCKET, SO_SNDTIMEO, &timeout, sizeof timeout);
  setsockopt(s, IPPROTO_TCP, TCP_NODELAY, &one, sizeof one);
  struct sockaddr_in address = {0};
  address.sin_family = AF_INET;
  address.sin_port = htons((uint16_t)port);
  address.sin_addr.s_addr = htonl(INADDR_LOOPBACK);
  if (connect(s, (struct sockaddr *)&address, sizeof address) != 0) {
    char at[48];
    snprintf(at, sizeof at, " 127.0.0.1:%d", port);
    if (errno == EINPROGRESS || errno == EAGAIN) puts_(why, LATE);
    else puts_(why, "connect "), puts_(why, errno_name(errno)), puts_(why, at);
    goto done;
  }
  for (size_t sent = 0; sent < request->length;) {
    ssize_t n = send(s, request->bytes + sent, request->length - sent, MSG_NOSIGNAL);
    if (n < 0 && errno == EINTR) continue;
    if (n < 0) {
      if (errno == EAGAIN || errno == EWOULDBLOCK) puts_(why, LATE);
      else puts_(why, "write "), puts_(why, errno_name(errno));
      goto done;
    }
    sent += (size_t)n;
  }
  shutdown(s, SHUT_WR);
  char chunk[16384];
  for (;;) {
    ssize_t n = recv(s, chunk, sizeof chunk, 0);
    if (n < 0 && errno == EINTR) continue;
    if (n < 0) {
      if (errno == EAGAIN || errno == EWOULDBLOCK) puts_(why, LATE);
      else puts_(why, "read "), puts_(why, errno_name(errno));
      goto done;
    }
    if (n == 0) break;
    if (reply->length + (size_t)n > MAX_REPLY) {
      puts_(why, "the host answered more than an answer");
      goto done;
    }
    put(reply, chunk, (size_t)n);
  }
  ok = 1;
done:
  close(s);
  return ok;
}

static const unsigned char *find_crlf(const unsigned char *from, const unsigned char *end, int twice) {
  size_t n = twice ? 4 : 2;
  for (const unsigned char *p = from; (size_t)(end - p) >= n; p++) {
    if (memcmp(p, "\r\n\r\n", n) == 0) return p;
  }
  return NULL;
}

/** A header's text as trim() leaves it, each byte a Latin-1 character. */
static struct span trimmed(const unsigned char *from, const unsigned char *to) {
  while (from < to && is_js_space(*from)) from++;
  while (to > from && is_js_space(to[-1])) to--;
  return (struct span){from, to};
}

static int span_equals_ascii_ci(struct span s, const char *word) {
  size_t n = strlen(word);
  if ((size_t)(s.to - s.from) != n) return 0;
  for (size_t i = 0; i < n; i++) {
    unsigned c = s.from[i];
    if ((c >= 'A' && c <= 'Z' ? c + 32 : c) != (unsigned char)word[i]) return 0;
  }
  return 1;
}

/** Transfer-Encoding's value ends in chunked, after a comma or alone. */
static int ends_chunked(struct span value) {
  if (value.to - value.from < 7) return 0;
  struct span last = {value.to - 7, value.to};
  if (!span_equals_ascii_ci(last, "chunked")) return 0;
  const unsigned char *p = last.from;
  while (p > value.from && is_js_space(p[-1])) p--;
  return p == value.from || p[-1] == ',';
}

static const char *const CUT = "the host closed the connection in the middle of its answer";

static int unchunk(const unsigned char *at, const unsigned char *end, struct buf *body, struct buf *why) {
  for (;;) {
    const unsigned char *line_end = find_crlf(at, end, 0);
    if (!line_end) return puts_(why, CUT), 0;
    const unsigned char *p = at;
    uint64_t size = 0;
    while (p < line_end && p - at < 8 && hex_value(*p) >= 0) size = size << 4 | (uint64_t)hex_value(*p++);
    int well_formed = p > at && (p == line_end || *p == ';');
    for (; well_formed && p < line_end; p++) well_formed = *p != '\r' && *p != '\n';
    if (!well_formed) return puts_(why, "the host answered a malformed chunk"), 0;
    const unsigned char *start = line_end + 2;
    // The last chunk is empty; trailer lines after it do not matter here.
    if (size == 0) return 1;
    if ((uint64_t)(end - start) < size + 2) return puts_(why, CUT), 0;
    if (memcmp(start + size, "\r\n", 2) != 0) return puts_(why, "the host answered a malformed chunk"), 0;
    put(body, start, (size_t)size);
    at = start + size + 2;
  }
}

/** The status and body of all the bytes the host sent before it closed, read as the node client reads them. */
static int parse_reply(const struct buf *bytes, int *status, struct buf *body, struct buf *why) {
  const unsigned char *all = (const unsigned char *)bytes->bytes, *end = all + bytes->length;
  const unsigned char *head_end = bytes->length ? find_crlf(all, end, 1) : NULL;
  if (!head_end) return puts_(why, "the host closed the connection before its answer"), 0;
  const unsigned char *line_end = find_crlf(all, head_end + 2, 0);
  size_t line = (size_t)(line_end - all);
  int http = line >= 12 && memcmp(all, "HTTP/1.", 7) == 0 && (all[7] == '0' || all[7] == '1') && all[8] == ' ' && all[9] >= '1' && all[9] <= '5' &&
             all[10] >= '0' && all[10] <= '9' && all[11] >= '0' && all[11] <= '9' && (line == 12 || all[12] == ' ');
  if (!http) {
    uint32_t shown[80];
    size_t n = line < 80 ? line : 80;
    for (size_t i = 0; i < n; i++) shown[i] = all[i];
    puts_(why, "the host answered ");
    put_json_string(why, shown, n);
    puts_(why, ", which is not HTTP");
    return 0;
  }
  *status = (all[9] - '0') * 100 + (all[10] - '0') * 10 + (all[11] - '0');
  struct span encoding = {NULL, NULL}, length = {NULL, NULL};
  for (const unsigned char *at = line_end; at < head_end;) {
    at += 2;
    const unsigned char *next = find_crlf(at, head_end + 2, 0);
    const unsigned char *colon = memchr(at, ':', (size_t)(next - at));
    if (!colon || colon == at) return puts_(why, "the host answered a malformed header"), 0;
    struct span name = trimmed(at, colon), value = trimmed(colon + 1, next);
    if (span_equals_ascii_ci(name, "transfer-encoding")) encoding = value;
    if (span_equals_ascii_ci(name, "content-length")) length = value;
    at = next;
  }
  const unsigned char *rest = head_end + 4;
  if (encoding.from && ends_chunked(encoding)) return unchunk(rest, end, body, why);
  if (!length.from) return put(body, rest, (size_t)(end - rest)), 1;
  const unsigned char *digit = length.from;
  if (digit == length.to) return puts_(why, "the host answered a malformed length"), 0;
  for (const unsigned char *p = digit; p < length.to; p++) {
    if (*p < '0' || *p > '9') return puts_(why, "the host answered a malformed length"), 0;
  }
  while (digit < length.to - 1 && *digit == '0') digit++;
  // More digits than any reply has bytes: it was cut.
  if (length.to - digit > 15) return puts_(why, CUT), 0;
  uint64_t stated = 0;
  for (; digit < length.to; digit++) stated = stated * 10 + (uint64_t)(*digit - '0');
  if ((uint64_t)(end - rest) < stated) return puts_(why, CUT), 0;
  put(body, rest, (size_t)stated);
  return 1;
}

// ---- the answer and the lines printed ----

static void print_line(int fd, const char *prefix, const struct buf *text) {
  struct buf line = {0};
  puts_(&line, prefix);
  put(&line, text->bytes, text->length);
  put(&line, "\n", 1);
  for (size_t done = 0; done < line.length;) {
    ssize_t n = write(fd, line.bytes + done, line.length - done);
    if (n < 0 && errno == EINTR) continue;
    if (n <= 0) break;
    done += (size_t)n;
  }
  free(line.bytes);
}

static int fail(const struct buf *why) {
  print_line(2, "quorvel: ", why);
  return 1;
}

/** What String() gives of a member's value: a string decoded, a missing one "undefined"; any other value is
 *  printed as its JSON text (the host answers strings only). */
static void put_value(struct buf *out, struct span value) {
  if (!value.from) {
    puts_(out, "undefined");
  } else if (*value.from == '"') {
    size_t n;
    uint32_t *units = span_string(value, &n);
    put_points(out, units, n);
    free(units);
  } else {
    put(out, value.from, (size_t)(value.to - value.from));
  }
}

/** The host's answer to the delivery, printed as the node CLI prints it; its exit code. */
static int print_answer(int status, const struct buf *body) {
  static const char *const names[] = {"message", "error"};
  struct span found[2];
  struct buf text = {0};
  enum shape shape = json_members((const unsigned char *)body->bytes, body->length, names, found, 2);
  if (status == 200) {
    put_value(&text, shape == OBJECT ? found[0] : (struct span){NULL, NULL});
    print_line(1, "", &text);
    return 0;
  }
  int stated = 0;
  if (shape == OBJECT && found[1].from && !span_is(found[1], "null")) {
    put_value(&text, found[1]);
    stated = 1;
  } else if (shape == NOT_JSON) {
    // A body that is not JSON is the error, trimmed.
    uint32_t *units = allocate(body->length * sizeof *units);
    size_t n = decode_utf8((const unsigned char *)body->bytes, body->length, units, NULL), from = 0;
    while (from < n && is_js_space(units[from])) from++;
    while (n > from && is_js_space(units[n - 1])) n--;
    put_points(&text, units + from, n - from);
    stated = n > from;
    free(units);
  }
  if (!stated) {
    char http[16];
    snprintf(http, sizeof http, "HTTP %d", status);
    puts_(&text, http);
  }
  return fail(&text);
}

// ---- the command ----

struct delivery {
  const char *home; // --home, or NULL
  const char *path; // the host's route
  struct buf body;  // the request's JSON
};

static int is_any(const char *word, const char *a, const char *b) { return strcmp(word, a) == 0 || strcmp(word, b) == 0; }

static void put_member(struct buf *body, const char *name, const char *text) {
  size_t n;
  uint32_t *points = points_of(text, &n);
  puts_(body, body->length ? "," : "{");
  put(body, "\"", 1), puts_(body, name), puts_(body, "\":");
  put_json_string(body, points, n);
  free(points);
}

/** The delivery the words ask for, as the node CLI reads them; 0 for anything this program leaves to it. */
static int read_words(int argc, char **argv, struct delivery *d) {
  const char *words[4], *index = NULL;
  int count = 0;
  for (int i = 1; i < argc; i++) {
    const char *word = argv[i], **value = NULL;
    if (word[0] != '-' || word[1] == 0) {
      if (count == 4) return 0;
      words[count++] = word;
      continue;
    }
    if (strncmp(word, "--home", 6) == 0) value = &d->home, word += 6;
    else if (strncmp(word, "--index", 7) == 0) value = &index, word += 7;
    else return 0;
    if (*word == '=') *value = word + 1;
    // A separate value that looks like an option is a usage error there.
    else if (*word == 0 && i + 1 < argc && argv[i + 1][0] != '-') *value = argv[++i];
    else return 0;
  }
  for (int i = 0; i < count; i++) {
    if (!is_utf8(words[i])) return 0;
  }
  if (d->home && (!*d->home || !is_utf8(d->home))) return 0;
  if (count == 2 && strcmp(words[0], "open-uri") == 0) {
    d->path = "/cli/open-uri";
    put_member(&d->body, "uri", words[1]);
  } else if (count == 3 && strcmp(words[0], "app-event") == 0 && is_any(words[1], "open", "close")) {
    d->path = "/cli/app-event";
    put_member(&d->body, "kind", words[1]);
    put_member(&d->body, "app", words[2]);
  } else if (count == 2 && strcmp(words[0], "intent") == 0 && is_any(words[1], "sync", "manual-sync")) {
    d->path = "/cli/intent";
    put_member(&d->body, "action", words[1]);
    puts_(&d->body, ",\"index\":");
    if (!index) {
      puts_(&d->body, "null");
    } else {
      if (!*index || strspn(index, "0123456789") != strlen(index)) return 0;
      while (index[0] == '0' && index[1]) index++;
      // Past 15 digits node's number may round: it says what it sends.
      if (strlen(index) > 15) return 0;
      puts_(&d->body, index);
    }
  } else {
    return 0;
  }
  puts_(&d->body, "}");
  return 1;
}

static int not_running(const char *home) {
  struct buf why = {0};
  puts_(&why, "Quorvel is not running with the home "), puts_(&why, home);
  puts_(&why, "; start it with \"quorvel start\" (or name its home with --home DIR).");
  return fail(&why);
}

int main(int argc, char **argv) {
  struct delivery d = {NULL, NULL, {0}};
  if (!read_words(argc, argv, &d)) return DEFER;
  struct buf home = {0}, path = {0};
  if (d.home) puts_(&home, d.home);
  else if (!default_home(&home)) return DEFER;
  put_joined(&path, home.bytes, "host.json");

  struct stat info;
  if (lstat(path.bytes, &info) != 0) return not_running(home.bytes);
  if (!S_ISREG(info.st_mode) || (info.st_mode & 077) != 0 || info.st_uid != getuid()) {
    struct buf why = {0};
    puts_(&why, path.bytes), puts_(&why, " must be a file of your own that only you can read (chmod 600)");
    return fail(&why);
  }
  // Not a link put in its place since: where it cannot be read as checked, node says why.
  int fd = open(path.bytes, O_RDONLY | O_NOFOLLOW);
  if (fd < 0) return DEFER;
  unsigned char text[MAX_HOST_FILE + 1];
  size_t length = 0;
  for (;;) {
    ssize_t n = read(fd, text + length, sizeof text - length);
    if (n < 0 && errno == EINTR) continue;
    if (n < 0) return close(fd), DEFER;
    if (n == 0) break;
    length += (size_t)n;
    if (length > MAX_HOST_FILE) return close(fd), DEFER;
  }
  close(fd);
  struct host host;
  if (!parse_host(text, length, &host)) {
    struct buf why = {0};
    puts_(&why, path.bytes), puts_(&why, " is malformed");
    return fail(&why);
  }
  // A stopped host's port may belong to another program now: it must not see the token.
  if (!may_be_running(&host)) return not_running(home.bytes);

  struct buf request = {0}, reply = {0}, body = {0}, why = {0};
  int status;
  put_request(&request, host.port, host.token, "GET", "/cli/ping", NULL);
  if (!exchange(host.port, &request, &reply, &why) || !parse_reply(&reply, &status, &body, &why) || status != 200) return not_running(home.bytes);

  request.length = reply.length = body.length = why.length = 0;
  put_request(&request, host.port, host.token, "POST", d.path, &d.body);
  if (!exchange(host.port, &request, &reply, &why) || !parse_reply(&reply, &status, &body, &why)) return fail(&why);
  return print_answer(status, &body);
}
