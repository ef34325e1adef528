export const StringExtension = {
  isNotBlank(text: string | null | undefined): boolean {
    return text != null && text.trim().length > 0;
  },
};

export const isNotBlank = StringExtension.isNotBlank;
