#!/usr/bin/env bash
# Run every test: type checks, unit and service tests, the three builds, then the browser journeys.
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
ensure_node_modules
ensure_chromium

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

echo "==> builds"
npm --workspace app run build:app --silent
npm --workspace app run build:mp-weixin --silent
build_h5_for_standin

echo "==> browser journeys"
CHROMIUM_PATH="$(find_chromium)" npm --workspace e2e run test --silent
echo "==> all tests passed"
