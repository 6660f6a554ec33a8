#!/usr/bin/env bash
# Runs the README's nginx configuration ("Behind a reverse proxy", taken from README.md as
# written) on free local ports in front of `npm run serve`, and checks what reaches the
# browser through it: the page and the API on one path, compression and caching headers,
# the service worker, HTTP/2 over TLS, the redirect to HTTPS and the client address the
# limits count. A throw-away nginx (own prefix, config, pid and logs in a temporary folder).
#
#   scripts/check-proxy.sh          needs nginx (apt-get install -y nginx), openssl, curl
#
# Not part of `npm test`. Builds the web export into the temporary folder (about 20 s).
set -euo pipefail
cd "$(dirname "$0")/.."

for tool in nginx openssl curl; do
  command -v "$tool" >/dev/null || { echo "check-proxy: $tool not found (Debian: apt-get install -y $tool)" >&2; exit 2; }
done

work=$(mktemp -d /tmp/tavrik-proxy-XXXXXX)
free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}
APP_PORT=$(free_port)
HTTP_PORT=$(free_port)
TLS_PORT=$(free_port)
REDIRECT_PORT=$(free_port)
server_pid=''
nginx_pid=''
cleanup() {
  [ -n "$nginx_pid" ] && kill "$nginx_pid" 2>/dev/null || true
  [ -n "$server_pid" ] && kill -- "-$server_pid" 2>/dev/null || true
  wait 2>/dev/null || true
  if [ "${KEEP_PROXY_LOGS:-}" = 1 ]; then echo "check-proxy: logs kept in $work"; else rm -rf "$work"; fi
}
trap cleanup EXIT

openssl req -x509 -newkey rsa:2048 -nodes -days 1 -subj /CN=127.0.0.1 \
  -addext subjectAltName=IP:127.0.0.1 -keyout "$work/key.pem" -out "$work/cert.pem" 2>/dev/null

# The README's server blocks, placed on local ports: the TLS one as written, the same once
# more on plain HTTP (a browser counts http://127.0.0.1 as secure, so the service worker
# runs there), and the redirect.
node - "$work" "$APP_PORT" "$HTTP_PORT" "$TLS_PORT" "$REDIRECT_PORT" <<'EOF'
const fs = require('node:fs');
const [work, app, http, tls, redirect] = process.argv.slice(2);
const readme = fs.readFileSync('README.md', 'utf8');
const section = readme.slice(readme.indexOf('### Behind a reverse proxy'));
const snippet = /```nginx\n([\s\S]*?)```/.exec(section)[1];
const [main, redirectBlock] = snippet.split(/(?=server \{\n  listen 80;)/);
const replaceAll = (text, pairs) => pairs.reduce((t, [from, to]) => {
  if (!t.includes(from)) throw new Error(`README snippet no longer has: ${from}`);
  return t.split(from).join(to);
}, text);
const local = replaceAll(main, [
  ['proxy_pass http://127.0.0.1:8787;', `proxy_pass http://127.0.0.1:${app};`],
  ['server_name tavrik.example.org;', 'server_name 127.0.0.1;'],
]);
const withTls = replaceAll(local, [
  ['listen 443 ssl http2;', `listen 127.0.0.1:${tls} ssl http2;`],
  ['# ssl_certificate ...; ssl_certificate_key ...;',
   `ssl_certificate ${work}/cert.pem; ssl_certificate_key ${work}/key.pem;`],
]);
const plain = replaceAll(local, [['listen 443 ssl http2;', `listen 127.0.0.1:${http};`]]);
const redirecting = replaceAll(redirectBlock, [
  ['listen 80;', `listen 127.0.0.1:${redirect};`],
  ['server_name tavrik.example.org;', 'server_name 127.0.0.1;'],
]);
const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
  .map((k) => `  ${k}_temp_path ${work}/tmp-${k};`).join('\n');
fs.writeFileSync(`${work}/nginx.conf`, `worker_processes 1;
pid ${work}/nginx.pid;
error_log ${work}/nginx-error.log;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  access_log ${work}/nginx-access.log;
${temp}
${withTls}
${plain}
${redirecting}
}
`);
EOF
nginx -t -q -p "$work" -c "$work/nginx.conf"

# The README's command, with local ports and a throw-away database and build.
echo "check-proxy: npm run serve on 127.0.0.1:$APP_PORT behind nginx on :$HTTP_PORT (http), :$TLS_PORT (https)"
TAVRIK_HOST=127.0.0.1 TAVRIK_PORT=$APP_PORT TAVRIK_PUBLIC_URL=http://127.0.0.1:$HTTP_PORT \
  TAVRIK_TRUST_PROXY=127.0.0.1 TAVRIK_DB="$work/tavrik.db" TAVRIK_WEB_DIR="$work/dist" \
  TAVRIK_CORS_ORIGINS=http://127.0.0.1:$HTTP_PORT TAVRIK_SEED=1 TAVRIK_LOG_LEVEL=info \
  setsid npm run serve >"$work/serve.log" 2>&1 &
server_pid=$!
nginx -p "$work" -c "$work/nginx.conf" -g 'daemon off;' &
nginx_pid=$!

HTTP=http://127.0.0.1:$HTTP_PORT
for _ in $(seq 1 240); do
  curl -sf -o /dev/null "$HTTP/healthz" && break
  kill -0 "$server_pid" 2>/dev/null || { cat "$work/serve.log" >&2; exit 1; }
  sleep 1
done

failures=0
check() { # check <what> <expected text> <actual text>
  if grep -qiF -- "$2" <<<"$3"; then echo "  ok   $1"; else
    echo "  FAIL $1: expected \"$2\" in:"; sed 's/^/         /' <<<"$3"; failures=$((failures + 1)); fi
}
headers() { curl -s -D - -o /dev/null "$@" | tr -d '\r'; }
NAVIGATE=(-H 'Sec-Fetch-Mode: navigate' -H 'Accept: text/html,application/xhtml+xml,*/*;q=0.8')
FETCH=(-H 'Sec-Fetch-Mode: cors' -H 'Accept: */*')

page=$(headers "${NAVIGATE[@]}" -H 'Accept-Encoding: br, gzip' "$HTTP/leaderboard")
check 'navigating to /leaderboard gets the page' 'content-type: text/html' "$page"
check '  brotli from the app server' 'content-encoding: br' "$page"
check '  revalidated on every load' 'cache-control: no-cache' "$page"
check '  varies by how it was asked for' 'vary: Accept, Sec-Fetch-Mode' "$page"
api=$(curl -s "${FETCH[@]}" -w '\n%{content_type}' "$HTTP/leaderboard/")
check "fetch('/leaderboard/') gets the API's JSON" 'application/json' "$api"
check '  the ranking' '"user_name"' "$api"

script=$(curl -s -H 'Accept: text/html' "$HTTP/" | grep -oE '/_expo/static/js/web/[^"]+\.js' | head -1)
hashed=$(headers -H 'Accept-Encoding: gzip' "$HTTP$script")
check "a hashed file ($script) is cached for a year" 'cache-control: public, max-age=31536000, immutable' "$hashed"
check '  gzip for a client without brotli' 'content-encoding: gzip' "$hashed"
sw=$(headers "$HTTP/sw.js")
check 'the service worker is served' 'content-type: text/javascript' "$sw"
check '  and revalidated on every load' 'cache-control: no-cache' "$sw"
etag=$(sed -n 's/^etag: //Ip' <<<"$sw")
check '  an unchanged worker is a 304' '304' "$(curl -s -o /dev/null -w '%{http_code}' -H "If-None-Match: $etag" "$HTTP/sw.js")"
check 'the manifest is served' 'application/manifest+json' "$(headers "$HTTP/manifest.webmanifest")"

tls=$(headers -k --http2 "${NAVIGATE[@]}" "https://127.0.0.1:$TLS_PORT/login")
check 'HTTPS with HTTP/2 gets the page' 'HTTP/2 200' "$tls"
redirect=$(headers "http://127.0.0.1:$REDIRECT_PORT/login")
check 'plain HTTP on port 80 is sent to HTTPS' 'location: https://127.0.0.1/login' "$redirect"

# Limits count the client nginx saw: one client's 20 resets of unknown addresses (the limit)
# stop that client, even when it names another address in X-Forwarded-For, and not others.
reset() { # reset <client address> [curl options...]
  local from=$1; shift
  curl -s -o /dev/null -w '%{http_code}' --interface "$from" "$@" -H 'Content-Type: application/json' \
    -d "{\"email\":\"nobody-$RANDOM$RANDOM@example.com\"}" "$HTTP/users/forgot-password"
}
codes=''
for _ in $(seq 1 21); do codes="$codes $(reset 127.0.0.2)"; done
check 'a client over the reset limit is refused' '404 429' "$codes"
check '  also when it sends its own X-Forwarded-For' '429' "$(reset 127.0.0.2 -H 'X-Forwarded-For: 203.0.113.9')"
check '  while another client is not' '404' "$(reset 127.0.0.3)"

if [ "$failures" -gt 0 ]; then echo "check-proxy: $failures check(s) failed (KEEP_PROXY_LOGS=1 keeps the logs)"; exit 1; fi
echo 'check-proxy: all checks passed'
