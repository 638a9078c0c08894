/*
 * Exercises the gallery's input components, first singly and then together in a plan form. The
 * first test, run once per colour mode, takes a picture of each listed section and then operates
 * the icon picker, the filter and the date field. The second fills in one form from top to bottom,
 * beginning with a refused submit and ending with an accepted one. Its steps build on each other,
 * because the final toast reports values chosen along the way.
 */
import { expect, test } from './support/test';
import { openGallery, shoot } from './support/gallery';

/**
 * Ids without their common prefix, which the loop adds. They also name the pictures, as in
 * light-forms.png.
 */
const sections = ['forms', 'selects', 'icons', 'filter', 'metrics', 'btn-group'];

for (const mode of ['light', 'dark'] as const) {
  test(`the form, select, icon, filter, grid and button sections in ${mode} mode`, async ({ page }) => {
    await openGallery(page, mode);
    for (const id of sections) {
      const section = page.getByTestId(`gallery-section-${id}`);
      await section.scrollIntoViewIfNeeded();
      await section.screenshot({ path: test.info().outputPath(`${mode}-${id}.png`) });
    }

    const icons = page.getByTestId('gallery-section-icons');
    await icons.getByText('选择图标').click();
    await expect(page.getByTestId('zorvi-icon-picker')).toBeVisible();
    await shoot(page, `${mode}-icon-picker`);
    // Picking an icon closes the picker without a separate confirmation, and the section then
    // shows the kind and name of the choice.
    await page.getByTestId('zorvi-icon-picker').getByRole('button', { name: 'castle_1' }).click();
    await expect(page.getByTestId('zorvi-icon-picker')).toHaveCount(0);
    await expect(icons.getByText('icon castle_1')).toBeVisible();

    const filter = page.getByTestId('gallery-section-filter');
    await filter.getByTestId('filter-chip').click();
    await filter.getByText('30天').click();
    // The chip sums up both filters. Only the period was changed, so the type still reads 全部.
    await expect(filter.getByTestId('filter-chip')).toContainText('时间: 30天, 类型: 全部');
    await filter.scrollIntoViewIfNeeded();
    await filter.screenshot({ path: test.info().outputPath(`${mode}-filter-open.png`) });

    const forms = page.getByTestId('gallery-section-forms');
    await forms.getByTestId('date-field-head').click();
    await expect(forms.getByTestId('date-field')).toHaveAttribute('data-open', 'true');
    // The attribute tells that the field is open, not that the panel has stopped moving, so the
    // picture waits another 250 ms.
    await page.waitForTimeout(250);
    await forms.screenshot({ path: test.info().outputPath(`${mode}-forms-date-open.png`) });
  });
}

test('a plan form: required check, a multiple select, an icon, the plan types and one submit', async ({
  page,
}) => {
  await openGallery(page, 'light');
  await page.getByTestId('gallery-section-forms').getByText('打开计划表单').click();
  const form = page.getByTestId('form-demo-page');
  await expect(form).toBeVisible();
  await shoot(page, 'form-page');

  await form.getByText('提交', { exact: true }).click();
  // The toast names the field, and the field itself is marked.
  await expect(page.getByTestId('form-field-error')).toHaveText('名称不能为空');
  // Index 1 is the second match in document order, so this holds only while the message stands on
  // the page twice.
  await expect(page.getByText('名称不能为空').nth(1)).toBeVisible();

  const name = form.getByRole('textbox', { name: '名称' });
  // Seven times three characters make 21, one more than the field takes, so the last 词 is dropped.
  await name.fill('背单词背单词背单词背单词背单词背单词背单词');
  // Twenty characters at most.
  await expect(name).toHaveValue('背单词背单词背单词背单词背单词背单词背单');

  // The weekday row shows up only for a weekly plan.
  await expect(form.getByText('星期')).toHaveCount(0);
  await form.getByText('每周').click();
  // The box is looked up inside the weekday field, as other fields of the form may use the same
  // kind of box.
  await form.locator('[data-field="weekdays"]').getByTestId('form-select-box').click();
  await expect(page.getByText('[多选] 选择星期')).toBeVisible();
  // Wednesday is tapped before Monday. The two later checks on order depend on this and would
  // prove nothing if the days were tapped in calendar order.
  await page.getByTestId('zorvi-popup').getByText('周三').click();
  await page.getByTestId('zorvi-popup').getByText('周一').click();
  await shoot(page, 'form-multi-select');
  await page.getByTestId('zorvi-popup').getByText('确认').click();
  await expect(form.locator('[data-field="weekdays"]')).toContainText('周一、周三');

  await form.getByTestId('form-icon-box').click();
  await page.getByTestId('zorvi-icon-picker').getByRole('button', { name: '🎯' }).click();
  await expect(form.getByTestId('form-icon-box')).toContainText('🎯');

  await form.getByTestId('custom-select-box').click();
  const popup = page.getByTestId('custom-select-popup');
  await expect(popup).toBeVisible();
  await popup.getByText('添加').click();
  // The form's own name field has the same label and remains on the page, so last() picks the one
  // in the sheet that was opened after it.
  await page.getByRole('textbox', { name: '名称' }).last().fill('英语');
  await page.getByTestId('zorvi-bottom-dialog').getByText('确认').click();
  await expect(popup.getByText('英语')).toBeVisible();
  await shoot(page, 'form-plan-types');
  // Adding a type only puts it on the list; it takes this second tap to choose it for the form.
  await popup.getByText('英语').click();
  await expect(form.getByTestId('custom-select-box')).toContainText('英语');

  await form.getByRole('switch').click();
  await expect(form.getByText('0 · 1 · 3 · 7 · 15 · 30')).toBeVisible();
  await shoot(page, 'form-filled');

  // Two fast taps while the first submit is still saving give one confirmation.
  const submit = form.getByText('提交', { exact: true });
  await submit.click();
  // Follows at once, without waiting for any sign that the first submit is done. A check placed
  // between the two taps would give the saving time to finish and make the count of one
  // meaningless.
  await submit.click();
  await expect(page.getByTestId('zorvi-toast')).toHaveCount(1);
  // Stored in the order they were chosen, shown in the order of the week.
  await expect(page.getByTestId('zorvi-toast')).toContainText('weekdays=["3","1"]');
  await shoot(page, 'form-submitted');
});
