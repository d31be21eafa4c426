// On Android and iOS the system's own focus navigation moves between the entries of a group.
export function radioGroupKeys(choose: (index: number) => void): object {
  void choose;
  return {};
}

export const radioTabStop = (isStop: boolean): object => {
  void isStop;
  return {};
};
