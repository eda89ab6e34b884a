#!/bin/sh
# Bundles the app for Android and iOS (Hermes) into a temporary folder, to prove that the native import graph
# resolves: the native payment adapter and react-native-razorpay, which the web build never loads. No SDK or
# device is needed. Quiet unless a bundle fails; then its log is printed.
set -eu

out=$(mktemp -d "${TMPDIR:-/tmp}/sorvanu-native.XXXXXX")
trap 'rm -rf "$out"' EXIT

if ! CI=1 npx expo export -p android -p ios --output-dir "$out/bundle" >"$out/export.log" 2>&1; then
  cat "$out/export.log" >&2
  echo "Native bundles failed" >&2
  exit 1
fi
for platform in android ios; do
  # The native checkout module must be in each bundle: payment on a device depends on it.
  if ! grep -rqs "RNRazorpayCheckout" "$out/bundle/_expo/static/js/$platform"; then
    echo "The $platform bundle lacks the Razorpay checkout module" >&2
    exit 1
  fi
done
echo "Native bundles for Android and iOS: ok"
