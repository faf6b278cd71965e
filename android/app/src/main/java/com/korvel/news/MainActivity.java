package com.korvel.news;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
