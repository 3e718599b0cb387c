export function SnackBarHost() {
  return null;
}

export function useSnackBar(): { show(message: string): void } {
  return { show: () => undefined };
}
