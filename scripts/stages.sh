# Sourced by the test scripts: stages that run side by side and say how long they took.
# A failed stage is remembered in `failed`, not fatal, so that every stage runs.
failed=0
running=()

# Starts one stage in the background, each of its lines marked with its name; `await_stages`
# waits for every stage so started.
background_stage() {
  local name=$1
  shift
  (
    start=$SECONDS
    "$@" 2>&1 | sed -u "s/^/[$name] /"
    status=${PIPESTATUS[0]}
    echo "stage $name: $((SECONDS - start)) s"
    exit "$status"
  ) &
  running+=("$!")
}

await_stages() {
  local pid
  for pid in "${running[@]}"; do
    wait "$pid" || failed=1
  done
  running=()
}
