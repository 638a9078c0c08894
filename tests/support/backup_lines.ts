/**
 * The lines of a backup of `count` done check-in records, each as the app writes it: a resource row
 * with every column in its order (ids from 1, a minute apart from the first day of 2024).
 */
export function checkInBackupLines(count: number): string[] {
  const lines: string[] = [];
  for (let id = 1; id <= count; id++) {
    const time = new Date(Date.UTC(2024, 0, 1) + id * 60_000).toISOString().replace('Z', '');
    const data = {
      id,
      name: `打卡 ${id}`,
      resource_type: 'task',
      resource_sub_type: '',
      tag: '',
      description: '每天进步一点点',
      body: '',
      url: '',
      size: 0,
      create_time: time,
      update_time: time,
      record_time: time,
      status: 1,
      resource_status: 0,
      ext: '{}',
      owner: 0,
      group_name: '',
      group_id: 1,
      relation_id: 0,
    };
    lines.push(JSON.stringify({ type: 'resource', data }));
  }
  return lines;
}
