#!/usr/bin/env bash
# Run every test: type checks, unit and service tests, the three builds and the browser journeys.
#   npm test                 everything
#   npm test -- ARGS...      only the H5 build and the journeys, ARGS given to the journey runner
#                            (Vitest): files or parts of their names, -t "a journey's name",
#                            --sequence.shuffle; --headed shows the browser (E2E_HEADED=1 does too)
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
journey_args=()
for a in "$@"; do
  if [ "$a" = --headed ]; then export E2E_HEADED=1; else journey_args+=("$a"); fi
done

run_journeys() {
  local wrap=()
  if [ "${E2E_HEADED:-}" = 1 ] && [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ]; then
    # a visible browser needs a screen: without one, a virtual one shows it to screenshots only
    if ! command -v xvfb-run >/dev/null 2>&1; then
      echo "==> --headed needs a display: run it in a desktop session, or install xvfb (apt-get install xvfb)"
      return 1
    fi
    wrap=(xvfb-run -a)
  fi
  CHROMIUM_PATH="$(find_chromium)" "${wrap[@]}" npm --workspace e2e run test --silent -- "$@"
}

ensure_node_modules
ensure_chromium

if [ "$#" -gt 0 ]; then
  echo "==> the H5 build, and the journeys asked for"
  build_h5_for_standin
  run_journeys "${journey_args[@]}"
  exit
fi

echo "==> lint and format"
npm run lint --silent
npm run format:check --silent

echo "==> type checks"
npx tsc --noEmit -p contract/tsconfig.json
npm --workspace app run typecheck --silent
npm --workspace service run typecheck --silent
npx tsc --noEmit -p e2e/tsconfig.json

echo "==> unit tests"
npx vitest run --root contract
npm --workspace app run test --silent
npm --workspace service run test --silent

echo "==> builds, and the browser journeys once the H5 build is there"
# The journeys need only the H5 build: the app and mini-program builds run alongside them, each
# into its own output folder, with their output kept aside and shown when one fails. Those two are
# release builds, made with the test settings, so that what a release ships can be checked.
build_logs="$(mktemp -d)"
build_release_for_check app >"$build_logs/app.log" 2>&1 &
app_build=$!
build_release_for_check mp-weixin >"$build_logs/mp-weixin.log" 2>&1 &
mp_build=$!

finish_builds() {
  # Every build started is waited for, so none outlives the run; answers whether all passed.
  local ok=0
  if ! wait "$app_build"; then echo "==> the app build failed:"; cat "$build_logs/app.log"; ok=1; fi
  if ! wait "$mp_build"; then echo "==> the mini-program build failed:"; cat "$build_logs/mp-weixin.log"; ok=1; fi
  rm -rf "$build_logs"
  return $ok
}

if ! build_h5_for_standin; then
  echo "==> the H5 build failed"
  finish_builds || true
  exit 1
fi

journeys=0
run_journeys || journeys=$?
builds=0
finish_builds || builds=1
if [ "$builds" -eq 0 ]; then check_build_outputs || builds=1; fi
if [ "$journeys" -ne 0 ] || [ "$builds" -ne 0 ]; then
  echo "==> tests failed"
  exit 1
fi
echo "==> all tests passed"
