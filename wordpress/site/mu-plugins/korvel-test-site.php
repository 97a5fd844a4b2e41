<?php
/*
 * Plugin Name: Korvel test site
 * Description: The test site has no mail: wp_mail() reports every message as not sent instead of calling a sendmail that is not there.
 */

add_filter('pre_wp_mail', '__return_false');
