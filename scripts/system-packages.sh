# The Debian packages the tests need beside Chromium (sourced by scripts/test.sh and .ci/run): PostgreSQL
# for the server suite's second run, nginx for the journey through a reverse proxy. As root on Debian the
# missing ones are installed with apt-get; elsewhere one line says what to install.

install_test_packages() {
  local missing=()
  ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || command -v initdb >/dev/null 2>&1 || missing+=(postgresql)
  command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx)
  [ ${#missing[@]} -eq 0 ] && return 0
  if [ "$(id -u)" = 0 ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing ${missing[*]} for the tests (apt-get)"
    DEBIAN_FRONTEND=noninteractive apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  else
    echo "Missing for the tests: ${missing[*]} (install with: apt-get install ${missing[*]}): the tests that need them will fail."
  fi
}
