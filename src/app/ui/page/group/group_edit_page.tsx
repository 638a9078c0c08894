/*
 * Shows one form for both adding and changing a group, and deletes a group from the same place.
 * The values taken from the group at the first render fill the form and decide, by whether they
 * hold an id, which titles and messages appear and whether the delete button shows. The form's
 * button and the app bar's check both end in the same save call, while delete has its own. A reply
 * code of 200 closes the page through its own route entry; another code or a thrown error leaves
 * it open with an error message.
 */
import { actionFailedText } from '../../../../kit/api/request_failure';
import { useEffect, useRef, useState } from 'react';
import { appNavigator, useRouteEntry } from '../../../../platform/navigator';
import { debugLog } from '../../../../kit/utils/debug_log';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { ZorviForm, type ZorviFormState } from '../../../../kit/widget/zorvi_form/zorvi_form';
import type {
  ZorviFormFieldOption,
  ZorviFormValues,
} from '../../../../kit/widget/zorvi_form/zorvi_form_field_option';
import { ZorviFormFieldType } from '../../../../kit/widget/zorvi_form/zorvi_form_field_type';
import { GroupModel } from '../../../model/group_model';
import { GroupService } from '../../../service/group_service';
import './group_page.css';

/** The group form's fields, in display order. */
export const groupFormFields: readonly ZorviFormFieldOption[] = [
  {
    label: '名称',
    name: 'name',
    type: ZorviFormFieldType.input,
    required: true,
    maxLines: 1,
    autofocus: true,
    maxLength: 100,
  },
  {
    label: '描述',
    name: 'description',
    type: ZorviFormFieldType.input,
    required: false,
    maxLines: 3,
    maxLength: 300,
  },
  { label: '图标', name: 'icon', type: ZorviFormFieldType.icon, required: false },
  {
    label: '图片',
    name: 'url',
    type: ZorviFormFieldType.image,
    required: false,
    description: '群组相关图片，比如课程表',
  },
];

export interface GroupEditPageProps {
  /** The group to edit; none to add one. */
  group: GroupModel | null;
  /** Called once the group has been deleted, after the editor closed (the detail page closes). */
  onDeleted?: (() => void) | null;
}

/** The page on which a group is added, changed or deleted. */
export function GroupEditPage({ group, onDeleted }: GroupEditPageProps) {
  const route = useRouteEntry();
  // The initializer runs once, so a later render with another group object does not replace the
  // values the form started from.
  const [values] = useState<ZorviFormValues>(() => (group ? group.toMap() : {}));
  // An id of 0 still counts as editing; only a missing, null or undefined id makes this an add
  // page.
  const editing = 'id' in values && values.id !== null && values.id !== undefined;
  const form = useRef<ZorviFormState>(null);
  const mounted = useRef(true);
  // A ref rather than state, because a second tap must see the change at once, before another
  // render.
  const deleting = useRef(false);

  useEffect(() => {
    // Set again on every run of the effect: React's StrictMode runs, cleans up and reruns effects
    // in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => {
    // Removing this page's own entry, not whichever is on top, leaves alone a page or dialog
    // opened above it.
    if (route) appNavigator.remove(route.entry);
  };

  // The form takes no second submit while this promise runs, from its button or the bar's check.
  const onSubmit = async (formValues: ZorviFormValues) => {
    try {
      const reply = await GroupService.addOrUpdateByMap(formValues);
      // A reply that arrives after the page is gone brings no message and no close, though the
      // save was already sent.
      if (!mounted.current) return;
      if (reply.code === 200) {
        ZorviMessage.success(editing ? '修改群组成功' : '添加群组成功');
        close();
      } else {
        ZorviMessage.error(actionFailedText(editing ? '修改群组' : '添加群组', reply));
      }
    } catch (error) {
      debugLog('group save failed:', error);
      if (mounted.current) ZorviMessage.error(actionFailedText(editing ? '修改群组' : '添加群组', error));
    }
  };

  const onDelete = async () => {
    if (deleting.current || !group) return;
    deleting.current = true;
    try {
      // Built from the values held since the page opened, not from what a submit would pass. The
      // spread hands over a shallow copy, so the state object itself is not given away.
      const reply = await GroupService.delete(GroupModel.fromMap({ ...values }));
      if (reply.code === 200) {
        // Unlike a save, this branch does not look at mounted: if the page went away during the
        // wait, onDeleted must still run, or the detail page would stay open on a deleted group.
        ZorviMessage.success('删除成功');
        close();
        onDeleted?.();
      } else if (mounted.current) {
        ZorviMessage.error(actionFailedText('删除群组', reply));
      }
    } catch (error) {
      debugLog('group delete failed:', error);
      if (mounted.current) ZorviMessage.error(actionFailedText('删除群组', error));
    } finally {
      // Released on failure as well, so the user can try the delete again.
      deleting.current = false;
    }
  };

  return (
    <PageContainer
      padding={0}
      appBar={
        <ZorviAppBar
          title={editing ? '编辑群组' : '添加群组'}
          actions={[{ iconData: 'check', label: '提交', onTap: () => form.current?.onSubmit() }]}
        />
      }
      body={
        <div className="group-edit-page" data-testid="group-edit-page">
          <ZorviForm
            ref={form}
            fields={groupFormFields}
            values={values}
            onSubmit={onSubmit}
            submitText="提交"
            submitIcon="check"
            cancelText="取消"
            cancelIcon="close"
            deleteText="删除"
            deleteIcon="delete"
            showDelete={editing}
            onDelete={onDelete}
          />
        </div>
      }
    />
  );
}

/** Opens the editor: empty to add a group, or with a group to change or delete it. */
export function openGroupEditPage(
  group: GroupModel | null,
  { onDeleted }: { onDeleted?: (() => void) | null } = {},
): Promise<unknown> {
  return appNavigator.push(() => <GroupEditPage group={group} onDeleted={onDeleted} />, {
    kind: 'page',
    settings: { name: 'group-edit' },
  });
}
