/*
 * The git spawner: a small long-lived process that starts git for one thread of the engine. Starting a
 * program copies the page tables of the process that asks; from this one it costs the same however large
 * the host has grown, and posix_spawn's vfork-like start is cheaper than node's fork. It starts only git,
 * found on the PATH of the environment the engine passes, never through a shell.
 *
 * The wire (spawner_wire.ts is the other end). Each frame: u32 LE length of what follows, u8 type,
 * u32 LE command id, payload.
 *   To it:   START      u8 flags (1: a process group of its own), u32 LE argc, u32 LE envc, then
 *                       NUL-ended strings: the folder, the arguments after "git", the "NAME=value" entries.
 *            INPUT      bytes for the command's standard input; INPUT_END closes it.
 *            SIGNAL     u8: 1 SIGTERM, 2 SIGKILL.
 *   From it: READY      (id 0) once, when it listens.
 *            STDOUT, STDERR  the command's output, in order per stream.
 *            FAILED     a message: the command did not start or was given up; nothing follows.
 *            CLOSED     i32 LE exit code, -1 where a signal ended git; sent once both outputs ended.
 */
#define _GNU_SOURCE
#include <errno.h>
#include <fcntl.h>
#include <poll.h>
#include <signal.h>
#include <spawn.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/stat.h>
#include <sys/types.h>
#include <sys/uio.h>
#include <sys/wait.h>
#include <unistd.h>

enum { START = 1, INPUT = 2, INPUT_END = 3, SIGNAL = 4, READY = 10, STDOUT = 12, STDERR = 13, FAILED = 14, CLOSED = 15 };

/* A frame's length counts its type and id; a longer one is skipped unread and fails its command. */
#define MAX_FRAME (64u << 20)
#define CHUNK 65536
#define DEFAULT_PATH "/usr/bin:/bin"

struct piece {
  struct piece *next;
  size_t length, done;
  unsigned char bytes[];
};

struct command {
  uint32_t id;
  pid_t pid;
  int detached;
  int in, out, err; /* this side's ends of git's pipes, -1 once closed */
  struct piece *first, *last; /* input not yet written */
  int input_ended;
  int reaped, status;
  int abandoned; /* given up (FAILED sent): nothing more is sent for it */
};

static struct command **commands;
static size_t count, capacity;
static int wake[2] = {-1, -1};
static int input_open = 1;

static void write_all(const struct iovec *parts, int n) {
  struct iovec left[2];
  memcpy(left, parts, sizeof(struct iovec) * (size_t)n);
  int at = 0;
  while (at < n) {
    ssize_t wrote = writev(STDOUT_FILENO, left + at, n - at);
    if (wrote < 0) {
      if (errno == EINTR) continue;
      if (errno == EAGAIN || errno == EWOULDBLOCK) {
        struct pollfd out = {STDOUT_FILENO, POLLOUT, 0};
        (void)poll(&out, 1, -1);
        continue;
      }
      /* The engine has gone: nothing can be reported any more. */
      exit(0);
    }
    size_t rest = (size_t)wrote;
    while (at < n && rest >= left[at].iov_len) rest -= left[at++].iov_len;
    if (at < n) {
      left[at].iov_base = (char *)left[at].iov_base + rest;
      left[at].iov_len -= rest;
    }
  }
}

static void put_u32(unsigned char *to, uint32_t value) {
  for (int i = 0; i < 4; i++) to[i] = (unsigned char)(value >> (8 * i));
}

static uint32_t get_u32(const unsigned char *from) {
  return (uint32_t)from[0] | (uint32_t)from[1] << 8 | (uint32_t)from[2] << 16 | (uint32_t)from[3] << 24;
}

static void send_frame(int type, uint32_t id, const void *payload, size_t length) {
  unsigned char head[9];
  put_u32(head, (uint32_t)(length + 5));
  head[4] = (unsigned char)type;
  put_u32(head + 5, id);
  struct iovec parts[2] = {{head, sizeof head}, {(void *)payload, length}};
  write_all(parts, length > 0 ? 2 : 1);
}

static void send_text(int type, uint32_t id, const char *text) { send_frame(type, id, text, strlen(text)); }

/* errno's name, as node words a failed start ("spawn git ENOENT"). */
static const char *errno_name(int code) {
  switch (code) {
#define NAME(e) \
  case e: return #e;
    NAME(ENOENT) NAME(ENOTDIR) NAME(EACCES) NAME(EPERM) NAME(ENOEXEC) NAME(E2BIG) NAME(ENOMEM) NAME(EAGAIN)
    NAME(EMFILE) NAME(ENFILE) NAME(ELOOP) NAME(ENAMETOOLONG) NAME(ETXTBSY) NAME(EISDIR) NAME(EINVAL) NAME(EIO)
#undef NAME
  }
  return NULL;
}

static void send_spawn_failure(uint32_t id, int code) {
  char message[64];
  const char *name = errno_name(code);
  if (name) snprintf(message, sizeof message, "spawn git %s", name);
  else snprintf(message, sizeof message, "spawn git Unknown system error -%d", code);
  send_text(FAILED, id, message);
}

static int set_flags(int fd, int nonblocking) {
  if (fcntl(fd, F_SETFD, FD_CLOEXEC) < 0) return -1;
  return nonblocking ? fcntl(fd, F_SETFL, fcntl(fd, F_GETFL) | O_NONBLOCK) : 0;
}

static void close_fd(int *fd) {
  if (*fd >= 0) close(*fd);
  *fd = -1;
}

static struct command *find(uint32_t id) {
  for (size_t i = 0; i < count; i++)
    if (commands[i]->id == id) return commands[i];
  return NULL;
}

static void drop_input(struct command *c) {
  while (c->first) {
    struct piece *next = c->first->next;
    free(c->first);
    c->first = next;
  }
  c->last = NULL;
}

static void kill_command(struct command *c, int sig) {
  if (c->reaped) return; /* its pid may be another's by now */
  (void)kill(c->detached ? -c->pid : c->pid, sig);
}

/* Gives a running command up: it is killed, its pipes closed, and the engine told why. */
static void abandon(struct command *c, const char *why) {
  if (c->abandoned) return;
  kill_command(c, SIGKILL);
  drop_input(c);
  close_fd(&c->in);
  close_fd(&c->out);
  close_fd(&c->err);
  c->abandoned = 1;
  send_text(FAILED, c->id, why);
}

/* The first of the PATH's folders that holds an executable git, relative ones taken from the command's folder. */
static int find_git(const char *cwd, char *const env[], char **found) {
  const char *path = DEFAULT_PATH;
  for (char *const *entry = env; *entry; entry++)
    if (strncmp(*entry, "PATH=", 5) == 0) path = *entry + 5;
  int failure = ENOENT;
  for (const char *from = path;; from++) {
    const char *to = strchr(from, ':');
    size_t length = to ? (size_t)(to - from) : strlen(from);
    const char *folder = length > 0 ? from : ".";
    if (length == 0) length = 1;
    int relative = folder[0] != '/';
    size_t size = (relative ? strlen(cwd) + 1 : 0) + length + sizeof "/git";
    char *candidate = malloc(size);
    if (!candidate) return ENOMEM;
    snprintf(candidate, size, "%s%s%.*s/git", relative ? cwd : "", relative ? "/" : "", (int)length, folder);
    struct stat st;
    if (stat(candidate, &st) == 0 && S_ISREG(st.st_mode)) {
      if (faccessat(AT_FDCWD, candidate, X_OK, AT_EACCESS) == 0) {
        *found = candidate;
        return 0;
      }
      failure = EACCES;
    } else if (errno == EACCES) {
      failure = EACCES;
    }
    free(candidate);
    if (!to) return failure;
    from = to;
  }
}

/* A pipe whose ends close on exec; the end this side keeps does not block. Both stay -1 where it fails. */
static int make_pipe(int ends[2], int kept) {
  if (pipe(ends) < 0) {
    ends[0] = ends[1] = -1;
    return errno;
  }
  if (set_flags(ends[0], kept == 0) < 0 || set_flags(ends[1], kept == 1) < 0) {
    int e = errno;
    close_fd(&ends[0]);
    close_fd(&ends[1]);
    return e;
  }
  return 0;
}

/* Starts git with its three pipes; gives this side's ends (input, output, errors) or the errno that stopped it. */
static int spawn_git(const char *cwd, char **argv, char **env, int detached, pid_t *pid, int kept[3]) {
  char *git = NULL;
  int failure = find_git(cwd, env, &git);
  if (failure) return failure;
  /* input's read end, input's write end, output's two, errors' two */
  int fd[6] = {-1, -1, -1, -1, -1, -1};
  if (!(failure = make_pipe(fd, 1)) && !(failure = make_pipe(fd + 2, 0)) && !(failure = make_pipe(fd + 4, 0))) {
    posix_spawn_file_actions_t actions;
    posix_spawnattr_t attr;
    sigset_t all, none;
    sigfillset(&all);
    sigemptyset(&none);
    /* Its own session, as node's detached start makes it: a group to signal, and no terminal to prompt on. */
    short flags = POSIX_SPAWN_SETSIGDEF | POSIX_SPAWN_SETSIGMASK | (detached ? POSIX_SPAWN_SETSID : 0);
    posix_spawn_file_actions_init(&actions);
    posix_spawnattr_init(&attr);
    /* dup2 clears close-on-exec on the copies only: git gets these three and nothing else. */
    if (!(failure = posix_spawn_file_actions_adddup2(&actions, fd[0], 0)) &&
        !(failure = posix_spawn_file_actions_adddup2(&actions, fd[3], 1)) &&
        !(failure = posix_spawn_file_actions_adddup2(&actions, fd[5], 2)) &&
        !(failure = posix_spawn_file_actions_addchdir_np(&actions, cwd)) &&
        !(failure = posix_spawnattr_setflags(&attr, flags)) &&
        !(failure = posix_spawnattr_setsigdefault(&attr, &all)) && !(failure = posix_spawnattr_setsigmask(&attr, &none)))
      failure = posix_spawn(pid, git, &actions, &attr, argv, env);
    posix_spawnattr_destroy(&attr);
    posix_spawn_file_actions_destroy(&actions);
  }
  free(git);
  close_fd(&fd[0]);
  close_fd(&fd[3]);
  close_fd(&fd[5]);
  if (failure) {
    close_fd(&fd[1]);
    close_fd(&fd[2]);
    close_fd(&fd[4]);
    return failure;
  }
  kept[0] = fd[1];
  kept[1] = fd[2];
  kept[2] = fd[4];
  return 0;
}

/* The next NUL-ended string at *at, or NULL where the payload ends first. */
static char *next_string(char **at, char *end) {
  char *nul = memchr(*at, '\0', (size_t)(end - *at));
  if (!nul) return NULL;
  char *string = *at;
  *at = nul + 1;
  return string;
}

static int add_command(struct command *c) {
  if (count == capacity) {
    size_t larger = capacity ? capacity * 2 : 16;
    struct command **grown = realloc(commands, larger * sizeof *grown);
    if (!grown) return -1;
    commands = grown;
    capacity = larger;
  }
  commands[count++] = c;
  return 0;
}

static void start(uint32_t id, unsigned char *payload, size_t length) {
  if (find(id)) {
    send_text(FAILED, id, "a command with this id runs already");
    return;
  }
  if (length < 9) {
    send_text(FAILED, id, "a start without its folder and arguments");
    return;
  }
  int detached = payload[0] & 1;
  size_t argc = get_u32(payload + 1), envc = get_u32(payload + 5);
  char *at = (char *)payload + 9, *end = (char *)payload + length;
  size_t strings = (size_t)(end - at);
  /* Every string takes at least its NUL: counts the payload cannot hold are refused before any allocation. */
  if (argc >= strings || envc >= strings - argc) {
    send_text(FAILED, id, "a start whose counts exceed its payload");
    return;
  }
  char **argv = calloc(argc + 2, sizeof *argv), **env = calloc(envc + 1, sizeof *env);
  struct command *c = calloc(1, sizeof *c);
  char *cwd = NULL;
  int complete = argv && env && c && (cwd = next_string(&at, end));
  if (complete) argv[0] = "git";
  for (size_t i = 0; complete && i < argc; i++) complete = (argv[i + 1] = next_string(&at, end)) != NULL;
  for (size_t i = 0; complete && i < envc; i++) complete = (env[i] = next_string(&at, end)) != NULL;
  if (!argv || !env || !c) {
    send_text(FAILED, id, "the spawner is out of memory");
  } else if (!complete || at != end) {
    send_text(FAILED, id, "a start whose strings do not match its counts");
  } else {
    int fds[3];
    int failure = spawn_git(cwd, argv, env, detached, &c->pid, fds);
    if (failure) {
      send_spawn_failure(id, failure);
    } else {
      c->id = id;
      c->detached = detached;
      c->in = fds[0];
      c->out = fds[1];
      c->err = fds[2];
      if (add_command(c) == 0) {
        c = NULL;
      } else {
        /* Not kept, so not reaped: it is waited for here. */
        (void)kill(detached ? -c->pid : c->pid, SIGKILL);
        close(fds[0]);
        close(fds[1]);
        close(fds[2]);
        while (waitpid(c->pid, NULL, 0) < 0 && errno == EINTR) {
        }
        send_text(FAILED, id, "the spawner is out of memory");
      }
    }
  }
  free(c);
  free(argv);
  free(env);
}

static void end_input(struct command *c) {
  c->input_ended = 1;
  if (!c->first) close_fd(&c->in);
}

static void add_input(struct command *c, const unsigned char *bytes, size_t length) {
  if (c->in < 0 || c->input_ended || length == 0) return;
  struct piece *p = malloc(sizeof *p + length);
  if (!p) {
    abandon(c, "the spawner is out of memory");
    return;
  }
  p->next = NULL;
  p->length = length;
  p->done = 0;
  memcpy(p->bytes, bytes, length);
  if (c->last) c->last->next = p;
  else c->first = p;
  c->last = p;
}

static void write_input(struct command *c) {
  while (c->first) {
    struct piece *p = c->first;
    ssize_t wrote = write(c->in, p->bytes + p->done, p->length - p->done);
    if (wrote < 0) {
      if (errno == EINTR) continue;
      if (errno == EAGAIN || errno == EWOULDBLOCK) return;
      /* git stopped reading (it ended, or needs no more): the rest is dropped, as a pipe would. */
      drop_input(c);
      close_fd(&c->in);
      return;
    }
    p->done += (size_t)wrote;
    if (p->done < p->length) return;
    c->first = p->next;
    if (!c->first) c->last = NULL;
    free(p);
  }
  if (c->input_ended) close_fd(&c->in);
}

static void handle(int type, uint32_t id, unsigned char *payload, size_t length) {
  if (type == START) {
    start(id, payload, length);
    return;
  }
  struct command *c = find(id);
  if (!c || c->abandoned) return;
  if (type == INPUT) {
    add_input(c, payload, length);
  } else if (type == INPUT_END) {
    end_input(c);
  } else if (type == SIGNAL && length == 1) {
    /* Only these: a number from the wire is never sent on as a signal. */
    if (payload[0] == 1) kill_command(c, SIGTERM);
    else if (payload[0] == 2) kill_command(c, SIGKILL);
  }
}

/* An over-long frame is skipped unread: its start fails, a running command it names is given up. */
static void refuse(int type, uint32_t id) {
  const char *why = "a frame over the spawner's 64 MiB limit";
  struct command *c = find(id);
  if (c) abandon(c, why);
  else if (type == START) send_text(FAILED, id, why);
}

static unsigned char *buffer;
static size_t held, parsed, room, skipping;

/* Takes what the engine sent; answers false once its input has ended. */
static int read_input(void) {
  if (room - held < CHUNK) {
    size_t larger = room * 2 > held + CHUNK ? room * 2 : held + CHUNK;
    unsigned char *grown = realloc(buffer, larger);
    if (!grown) exit(1);
    buffer = grown;
    room = larger;
  }
  ssize_t got = read(STDIN_FILENO, buffer + held, room - held);
  if (got < 0) return errno == EINTR || errno == EAGAIN || errno == EWOULDBLOCK;
  if (got == 0) return 0;
  held += (size_t)got;
  for (;;) {
    size_t available = held - parsed;
    if (skipping) {
      size_t dropped = skipping < available ? skipping : available;
      parsed += dropped;
      skipping -= dropped;
      if (skipping) break;
      continue;
    }
    if (available < 9) break;
    unsigned char *frame = buffer + parsed;
    size_t length = get_u32(frame);
    if (length < 5) {
      /* Too short to name a type and command: nothing to answer, the bytes are passed over. */
      parsed += 4;
      skipping = length;
      continue;
    }
    if (length > MAX_FRAME) {
      refuse(frame[4], get_u32(frame + 5));
      parsed += 4;
      skipping = length;
      continue;
    }
    if (available < 4 + length) break;
    handle(frame[4], get_u32(frame + 5), frame + 9, length - 5);
    parsed += 4 + length;
  }
  /* What is left is part of one frame: moved to the front, and a large buffer given back once empty. */
  if (parsed == held && room > 4 * CHUNK) {
    free(buffer);
    buffer = NULL;
    room = 0;
  } else if (parsed > 0) {
    memmove(buffer, buffer + parsed, held - parsed);
  }
  held -= parsed;
  parsed = 0;
  return 1;
}

/* Relays what one of git's outputs has; closes it at its end. */
static void relay(struct command *c, int *fd, int type) {
  unsigned char chunk[CHUNK];
  ssize_t got = read(*fd, chunk, sizeof chunk);
  if (got > 0) send_frame(type, c->id, chunk, (size_t)got);
  else if (got == 0 || (errno != EINTR && errno != EAGAIN && errno != EWOULDBLOCK)) close_fd(fd);
}

static void reap(void) {
  char drain[64];
  while (read(wake[0], drain, sizeof drain) > 0) {
  }
  int status;
  pid_t pid;
  while ((pid = waitpid(-1, &status, WNOHANG)) > 0) {
    for (size_t i = 0; i < count; i++) {
      if (commands[i]->pid == pid && !commands[i]->reaped) {
        commands[i]->reaped = 1;
        commands[i]->status = status;
      }
    }
  }
}

/* Commands that ended and whose outputs ended: reported (unless given up) and forgotten. */
static void sweep(void) {
  size_t kept = 0;
  for (size_t i = 0; i < count; i++) {
    struct command *c = commands[i];
    if (!c->reaped || c->out >= 0 || c->err >= 0) {
      commands[kept++] = c;
      continue;
    }
    if (!c->abandoned) {
      int32_t code = WIFEXITED(c->status) ? WEXITSTATUS(c->status) : -1;
      unsigned char payload[4];
      put_u32(payload, (uint32_t)code);
      send_frame(CLOSED, c->id, payload, sizeof payload);
    }
    drop_input(c);
    close_fd(&c->in);
    free(c);
  }
  count = kept;
}

static void on_child(int sig) {
  (void)sig;
  int saved = errno;
  (void)!write(wake[1], "", 1);
  errno = saved;
}

/* Files the engine's own parent left open without close-on-exec would reach every git: closed at once. */
static void close_inherited(void) {
#if defined(__GLIBC__) && (__GLIBC__ > 2 || (__GLIBC__ == 2 && __GLIBC_MINOR__ >= 34))
  closefrom(3);
#else
  long most = sysconf(_SC_OPEN_MAX);
  if (most <= 0 || most > 65536) most = 65536;
  for (long fd = 3; fd < most; fd++) close((int)fd);
#endif
}

/* Each command's pipes in the poll set, and which command and stream each entry is. */
struct watched {
  struct command *command;
  int *fd;
};

int main(void) {
  /* Standard streams that were closed would be taken by the first pipes, and git's would mix them up. */
  for (int fd = 0; fd < 3; fd++)
    if (fcntl(fd, F_GETFD) < 0 && open("/dev/null", O_RDWR) != fd) return 1;
  close_inherited();
  signal(SIGPIPE, SIG_IGN);
  if (make_pipe(wake, 0) != 0 || set_flags(wake[1], 1) < 0) return 1;
  struct sigaction child = {0};
  child.sa_handler = on_child;
  child.sa_flags = SA_RESTART | SA_NOCLDSTOP;
  sigemptyset(&child.sa_mask);
  if (sigaction(SIGCHLD, &child, NULL) < 0) return 1;

  struct pollfd *fds = NULL;
  struct watched *watched = NULL;
  size_t slots = 0;
  send_frame(READY, 0, NULL, 0);
  while (input_open || count > 0) {
    size_t needed = 2 + 3 * count;
    if (needed > slots) {
      size_t larger = needed * 2;
      struct pollfd *more_fds = realloc(fds, larger * sizeof *more_fds);
      if (more_fds) fds = more_fds;
      struct watched *more_watched = realloc(watched, larger * sizeof *more_watched);
      if (more_watched) watched = more_watched;
      if (!more_fds || !more_watched) return 1;
      slots = larger;
    }
    nfds_t n = 0;
    fds[n++] = (struct pollfd){wake[0], POLLIN, 0};
    if (input_open) fds[n++] = (struct pollfd){STDIN_FILENO, POLLIN, 0};
    size_t first_watched = n;
    for (size_t i = 0; i < count; i++) {
      struct command *c = commands[i];
      if (c->in >= 0 && c->first) watched[n] = (struct watched){c, &c->in}, fds[n++] = (struct pollfd){c->in, POLLOUT, 0};
      if (c->out >= 0) watched[n] = (struct watched){c, &c->out}, fds[n++] = (struct pollfd){c->out, POLLIN, 0};
      if (c->err >= 0) watched[n] = (struct watched){c, &c->err}, fds[n++] = (struct pollfd){c->err, POLLIN, 0};
    }
    if (poll(fds, n, -1) < 0) {
      if (errno == EINTR) continue;
      return 1;
    }
    if (fds[0].revents) reap();
    /* Streams first, the engine's frames after: a frame may add commands, never drop one mid-loop. */
    for (nfds_t i = first_watched; i < n; i++) {
      if (!fds[i].revents) continue;
      struct command *c = watched[i].command;
      int *fd = watched[i].fd;
      if (*fd < 0) continue;
      if (fd == &c->in) write_input(c);
      else relay(c, fd, fd == &c->out ? STDOUT : STDERR);
    }
    if (input_open && fds[1].revents && !read_input()) {
      /* The engine has gone: what runs may finish, and its input ends with what has come. */
      input_open = 0;
      for (size_t i = 0; i < count; i++) end_input(commands[i]);
    }
    sweep();
  }
  return 0;
}
