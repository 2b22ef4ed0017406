#!/usr/bin/env bash
# Placeholder until the service lands: runs the command as is.
exec "$@"
